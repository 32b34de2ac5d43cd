import { bytesToBase64, imageDataUri, imageMime } from './base64';

describe('base64', () => {
  it.each(['', 'f', 'fo', 'foo', 'foob', 'fooba', 'foobar', '二维码'])('%j as Node encodes it', (t) => {
    const bytes = new TextEncoder().encode(t);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it('every byte value', () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => 255 - i);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it.each<[number[], string]>([
    [[0x89, 0x50, 0x4e, 0x47], 'image/png'],
    [[0xff, 0xd8, 0xff], 'image/jpeg'],
    [[0x47, 0x49, 0x46, 0x38], 'image/gif'],
    [[0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50], 'image/webp'],
    [[], 'image/png'],
  ])('type of %j', (head, want) => {
    expect(imageMime(Uint8Array.from(head))).toBe(want);
  });

  it('a data address', () => {
    expect(imageDataUri(Uint8Array.from([0x89, 0x50]))).toBe('data:image/png;base64,iVA=');
  });
});
