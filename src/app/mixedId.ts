/** Random ids of pushed messages (kept apart so the App record carries it without the message code). */

/** The 35 characters message ids are drawn from. */
const ID_CHARS = '123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ'

/** A random id of `length` characters, each drawn uniformly from 1-9 and A-Z. */
export function generateMixed(length: number): string {
  let out = ''
  const buf = new Uint8Array(1)
  while (out.length < length) {
    crypto.getRandomValues(buf)
    // 245 = 7 * 35: values above it would favour the first characters.
    if (buf[0] < 245) out += ID_CHARS[buf[0] % 35]
  }
  return out
}
