/** Brings a wheel that has stopped turning to rest exactly on its nearest entry. */
export type AlignWheel = (host: unknown, itemHeight: number) => void;

// Phones snap the wheel's list to its entries by themselves.
export const alignWheel: AlignWheel = () => {};
