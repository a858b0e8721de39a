/** What a picture must be to go to the image store, and how pictures are made to fit. */

/** The longest side, in pixels, of a picture as it is uploaded. */
export const MAX_PICTURE_SIDE = 1600;
/** A picture within that size but bigger than this many bytes is encoded again as JPEG. */
export const REENCODE_ABOVE_BYTES = 2 * 1024 * 1024;
/** The JPEG quality of a picture scaled down or encoded again (0 to 1). */
export const PICTURE_JPEG_QUALITY = 0.85;
/** The biggest file the image store takes. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** A chosen file that cannot be drawn as a picture. */
export class UnreadablePictureError extends Error {}

/** The picture types the image store takes, recognised by their first bytes. */
export function sniffPictureType(bytes: Uint8Array): 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp' | undefined {
  const at = (i: number, ...values: number[]) => values.every((v, k) => bytes[i + k] === v);
  const ascii = (i: number, text: string) => [...text].every((c, k) => bytes[i + k] === c.charCodeAt(0));
  if (bytes.length >= 8 && at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (bytes.length >= 3 && at(0, 0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (bytes.length >= 6 && (ascii(0, 'GIF87a') || ascii(0, 'GIF89a'))) return 'image/gif';
  if (bytes.length >= 12 && ascii(0, 'RIFF') && ascii(8, 'WEBP')) return 'image/webp';
  return undefined;
}
