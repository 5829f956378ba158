/**
 * The default decimal text of a real: always with its decimal part (0.0, 12.5, 50.0),
 * so whole amounts never lose their ".0".
 */
export function decimalText(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) {
    return Object.is(value, -0) ? '-0.0' : `${value}.0`;
  }
  return String(value);
}
