/**
 * A body for `TestRequest.flush` on a request that reads its answer as bytes: text as it stands,
 * anything else as its JSON, encoded as UTF-8, as a server sends it.
 */
export function answerBytes(body: unknown): ArrayBuffer {
  const bytes = new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body));
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
}
