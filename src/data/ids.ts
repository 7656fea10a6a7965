// Ids the client makes itself: new document ids, idempotency keys and the like.

/** 20 cryptographically random bytes as 40 lower-case hex digits. */
export function newRandomHexId(): string {
  const bytes = new Uint8Array(20);
  globalThis.crypto.getRandomValues(bytes);
  let out = "";
  for (const byte of bytes) out += byte.toString(16).padStart(2, "0");
  return out;
}
