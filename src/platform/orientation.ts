/** Holds the screen upright; a refusal is the caller's to print. */
export type LockPortrait = () => Promise<void>;

/** A page cannot lock the orientation outside full screen: the browser decides, nothing to do. */
export const lockPortrait: LockPortrait = async () => {};
