import type { ImageFile } from '../choose_image';

// The picker has compressed the photo already as JPEG (see choose_image.tsx); it goes as it is.
export async function scalePicture(file: ImageFile): Promise<ImageFile> {
  return file;
}
