import type { ImageFile } from '../choose_image';

/**
 * Makes a chosen picture fit for upload (limits in picture_limits.ts). The web build draws a
 * picture whose longest side is above MAX_PICTURE_SIDE (or whose file is above
 * REENCODE_ABOVE_BYTES) on a canvas at that size and hands over the JPEG; a smaller picture goes
 * as it is. Phones hand over what the picker made: it compresses a photo as JPEG (its `quality`
 * option, see choose_image.tsx) as it is taken or chosen. Fails with UnreadablePictureError when
 * the file cannot be drawn as a picture.
 */
export declare function scalePicture(file: ImageFile): Promise<ImageFile>;
