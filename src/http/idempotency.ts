/**
 * A key naming one user action to the server, so that a repeat of it (the user's retry, the
 * browser re-sending on another connection) is answered without acting twice.
 */
export function newIdempotencyKey(): string {
  const uuid = globalThis.crypto?.randomUUID?.();
  if (uuid) return uuid;
  // Hermes has no Web Crypto; uniqueness per user and day is all the key needs.
  let key = Date.now().toString(36);
  while (key.length < 32) key += Math.floor(Math.random() * 0x100000000).toString(36);
  return key.slice(0, 40);
}
