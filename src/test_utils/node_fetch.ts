/** Node's own fetch, for tests against a real server on loopback. */
export const nodeFetch: typeof fetch = (globalThis as unknown as { __nodeFetch: typeof fetch })
  .__nodeFetch;
