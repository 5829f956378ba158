import {
  threeQuarters,
  type ProgressRingComponent,
  type ProgressRingProps,
} from './progress_ring_types';

/**
 * A three-quarter ring with round ends, drawn still; the caller turns it. The browser draws it
 * itself, so the loading dialog of the first screen needs no drawing library.
 */
function DomProgressRing({ size, stroke, color }: ProgressRingProps) {
  const r = (size - stroke) / 2;
  return (
    <svg width={size} height={size} aria-hidden>
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        stroke={color}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={threeQuarters(r)}
        fill="none"
      />
    </svg>
  );
}

export const ProgressRing = DomProgressRing satisfies ProgressRingComponent;
