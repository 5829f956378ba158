import type { ComponentType } from 'react';

export interface ProgressRingProps {
  size: number;
  stroke: number;
  color: string;
}

export type ProgressRingComponent = ComponentType<ProgressRingProps>;

/** The dash pattern of a three-quarter ring of radius `r`. */
export const threeQuarters = (r: number) => {
  const circumference = 2 * Math.PI * r;
  return `${circumference * 0.75} ${circumference}`;
};
