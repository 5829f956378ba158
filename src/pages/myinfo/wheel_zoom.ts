import type { RefObject } from 'react';
import type { View } from 'react-native';

/** A mouse wheel exists only in a browser: on the phones the picture is pinched. */
export function useWheelZoom(_target: RefObject<View | null>, _onWheel: (deltaY: number) => void) {}
