import type { Router } from '@/route/router';

/** The router last built by the root application. */
export const Application: { router: Router | undefined } = { router: undefined };
