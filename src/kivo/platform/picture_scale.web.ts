import type { ImageFile } from '../choose_image';
import { MAX_PICTURE_SIDE, PICTURE_JPEG_QUALITY, REENCODE_ABOVE_BYTES, UnreadablePictureError } from '../picture_limits';

async function blobOf(file: ImageFile): Promise<Blob> {
  if (file.blob) return file.blob;
  return (await fetch(file.uri)).blob();
}

// The browser decodes the picture and draws it, scaled down, on a canvas that gives the JPEG.
export async function scalePicture(file: ImageFile): Promise<ImageFile> {
  const blob = await blobOf(file);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob);
  } catch {
    throw new UnreadablePictureError('the browser cannot draw the file');
  }
  try {
    const { width, height } = bitmap;
    const scale = Math.min(1, MAX_PICTURE_SIDE / Math.max(width, height));
    if (scale === 1 && blob.size <= REENCODE_ABOVE_BYTES) return { ...file, width, height, blob };
    const w = Math.max(1, Math.round(width * scale));
    const h = Math.max(1, Math.round(height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas to scale the picture on');
    // JPEG has no transparency: what is see-through in the picture comes out white.
    context.fillStyle = 'white';
    context.fillRect(0, 0, w, h);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, w, h);
    const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', PICTURE_JPEG_QUALITY));
    if (!jpeg) throw new Error('the canvas gave no JPEG');
    const name = file.name.replace(/\.[A-Za-z0-9]{1,5}$/, '') + '.jpg';
    return { uri: URL.createObjectURL(jpeg), name, mimeType: 'image/jpeg', width: w, height: h, blob: jpeg };
  } finally {
    bitmap.close();
  }
}
