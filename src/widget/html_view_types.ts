/*
 * Fixes the props that an implementation of the HTML view takes.
 */
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface HtmlViewProps {
  html: string;
  style?: StyleProp<ViewStyle>;
}

export type HtmlViewComponent = ComponentType<HtmlViewProps>;
