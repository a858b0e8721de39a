import * as ImagePicker from 'expo-image-picker';
import { logger } from './logger';
import { MAX_UPLOAD_BYTES, sniffPictureType, UnreadablePictureError } from './picture_limits';
import { scalePicture } from './platform/picture_scale';
import { SheetRow, showSheet } from './sheet';

/** An image chosen on the phone, ready to upload. */
export interface ImageFile {
  /** Where the image lives on the device (a file or blob address). */
  uri: string;
  name: string;
  mimeType: string;
  width?: number;
  height?: number;
  /** The image's bytes where the platform hands them over directly (the browser). */
  blob?: Blob;
}

type Source = 'camera' | 'album';

/**
 * The JPEG quality the phone's picker compresses a photo with: a 12-megapixel photo comes out
 * at a few megabytes, well within what the image store takes (the web build scales pictures
 * down itself, see platform/picture_scale).
 */
export const PICKER_QUALITY = 0.7;

export const NOT_A_PICTURE = '所选文件不是图片，请选择 JPG、PNG、GIF 或 WebP 格式的图片';
export const PICTURE_TOO_BIG = `图片超过 ${MAX_UPLOAD_BYTES / 1024 / 1024} MB，请换一张`;
export const PICTURE_UNUSABLE = '图片无法处理，请换一张';

/** A chosen file made ready for upload, or why it cannot be uploaded (in Chinese). */
export type PreparedPicture = { ok: true; file: ImageFile } | { ok: false; message: string };

async function headOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.slice(0, 16).arrayBuffer());
}

const PICKER_TYPES = /^image\/(png|jpe?g|gif|webp)$/i;

/**
 * Checks that a chosen file is a picture the image store takes (by its first bytes where the
 * platform hands them over, else by the type the picker reports) and scales it down for upload.
 */
export async function preparePicture(file: ImageFile): Promise<PreparedPicture> {
  try {
    if (file.blob ? sniffPictureType(await headOf(file.blob)) === undefined : !PICKER_TYPES.test(file.mimeType)) {
      logger.info(`the chosen file is not a picture (${file.mimeType})`);
      return { ok: false, message: NOT_A_PICTURE };
    }
    const scaled = await scalePicture(file);
    if (scaled.blob && scaled.blob.size > MAX_UPLOAD_BYTES) return { ok: false, message: PICTURE_TOO_BIG };
    return { ok: true, file: scaled };
  } catch (e) {
    if (e instanceof UnreadablePictureError) return { ok: false, message: NOT_A_PICTURE };
    logger.warn('the chosen picture could not be prepared', e);
    return { ok: false, message: PICTURE_UNUSABLE };
  }
}

function fileOf(asset: ImagePicker.ImagePickerAsset): ImageFile {
  const fromUri = asset.uri.split(/[/?#]/).filter(Boolean).pop();
  const name = asset.fileName || (fromUri && /\.[A-Za-z0-9]{2,5}$/.test(fromUri) ? fromUri : 'image.jpg');
  return {
    uri: asset.uri,
    name,
    mimeType: asset.mimeType || 'image/jpeg',
    width: asset.width,
    height: asset.height,
    ...(asset.file ? { blob: asset.file } : {}),
  };
}

/** Opens the rear camera or the photo library; null when the person cancels or may not. */
export async function pickImage(source: Source): Promise<ImageFile | null> {
  let result: ImagePicker.ImagePickerResult | undefined;
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) {
      logger.warn('camera permission refused');
      return null;
    }
    result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], cameraType: ImagePicker.CameraType.back, quality: PICKER_QUALITY });
  } else {
    result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: PICKER_QUALITY });
  }
  const asset = result && !result.canceled ? result.assets?.[0] : undefined;
  return asset ? fileOf(asset) : null;
}

/**
 * Offers "照相" (camera) and "相册" (photo library) in a bottom sheet. When the picker returns,
 * the sheet closes and `callback` gets the image, or null when none was chosen. When a file was
 * chosen that the picker could not take (the browser's picker takes images only), `problem`
 * says why, in Chinese. Closing the sheet without choosing a row calls nothing.
 */
export function CHOOSE_IMAGE(callback: (file: ImageFile | null, problem?: string) => void): void {
  let picking = false;
  const choose = async (source: Source) => {
    if (picking) return;
    picking = true;
    let file: ImageFile | null = null;
    let problem: string | undefined;
    try {
      file = await pickImage(source);
    } catch (e) {
      if (/unsupported file type/i.test(e instanceof Error ? e.message : String(e))) {
        logger.info('the chosen file is not a picture: ' + (e as Error).message);
        problem = NOT_A_PICTURE;
      } else {
        logger.error('the image picker failed', e);
        problem = PICTURE_UNUSABLE;
      }
    }
    sheet.close();
    try {
      callback(file, problem);
    } catch (e) {
      logger.error('handling the chosen image failed', e);
    }
  };
  const sheet = showSheet(() => (
    <>
      <SheetRow icon="photo-camera" label="照相" onPress={() => void choose('camera')} />
      <SheetRow icon="photo-library" label="相册" onPress={() => void choose('album')} />
    </>
  ));
}
