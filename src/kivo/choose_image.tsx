import * as ImagePicker from 'expo-image-picker';
import { logger } from './logger';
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
    result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], cameraType: ImagePicker.CameraType.back, quality: 1 });
  } else {
    result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
  }
  const asset = result && !result.canceled ? result.assets?.[0] : undefined;
  return asset ? fileOf(asset) : null;
}

/**
 * Offers "照相" (camera) and "相册" (photo library) in a bottom sheet. When the picker returns,
 * the sheet closes and `callback` gets the image, or null when none was chosen. Closing the
 * sheet without choosing a row calls nothing.
 */
export function CHOOSE_IMAGE(callback: (file: ImageFile | null) => void): void {
  let picking = false;
  const choose = async (source: Source) => {
    if (picking) return;
    picking = true;
    let file: ImageFile | null = null;
    try {
      file = await pickImage(source);
    } catch (e) {
      logger.error('the image picker failed', e);
    }
    sheet.close();
    try {
      callback(file);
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
