import type { announce as Shared } from './announce';

// In the browser the message's own box is an alert, which screen readers read as it appears; a
// second, hidden copy of every message would be read twice and found by every text search.
export const announce: typeof Shared = () => {};
