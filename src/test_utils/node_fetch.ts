/** Node's own fetch, for tests against a real server on loopback. */
export const nodeFetch: typeof fetch = (globalThis as unknown as { __nodeFetch: typeof fetch })
  .__nodeFetch;

/** Node's own FormData, which Node's fetch knows how to send. */
export const NodeFormData: typeof FormData = (
  globalThis as unknown as { __nodeFormData: typeof FormData }
).__nodeFormData;
