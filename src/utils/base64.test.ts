import { encodeBase64 } from './base64';

describe('encodeBase64', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foobar', 'Zm9vYmFy'],
  ])('encodes %j as %j', (text, encoded) => {
    expect(encodeBase64(new TextEncoder().encode(text))).toBe(encoded);
  });

  it('gives back every byte value, across chunk boundaries', () => {
    const bytes = new Uint8Array(20001).map((_, i) => (i * 97 + 13) % 256);
    const decoded = Buffer.from(encodeBase64(bytes), 'base64');
    expect(new Uint8Array(decoded)).toEqual(bytes);
  });
});
