const STANDARD_BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Decodes standard base64 (RFC 4648: + and /, no line breaks, no data-URI prefix), with
 * or without its padding. Anything else gives undefined: Buffer.from alone would skip
 * stray characters and decode a damaged text into a different photo.
 */
export function decodeStandardBase64(text: string): Buffer | undefined {
  if (!STANDARD_BASE64.test(text)) return undefined;
  const padded = text.endsWith('=');
  if (padded ? text.length % 4 !== 0 : text.length % 4 === 1) return undefined;
  return Buffer.from(text, 'base64');
}
