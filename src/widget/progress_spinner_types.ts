import type { ComponentType } from 'react';
import type { ColorValue } from 'react-native';

export interface ProgressSpinnerProps {
  size: number;
  stroke: number;
  color: ColorValue;
}

export type ProgressSpinnerComponent = ComponentType<ProgressSpinnerProps>;

/** The dash pattern of a three-quarter ring of radius `r`. */
export const threeQuarters = (r: number) => {
  const circumference = 2 * Math.PI * r;
  return `${circumference * 0.75} ${circumference}`;
};

/** One turn a second. */
export const TURN_MS = 1000;
