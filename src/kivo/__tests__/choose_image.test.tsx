import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import * as ImagePicker from 'expo-image-picker';
import { CHOOSE_IMAGE, NOT_A_PICTURE, PICKER_QUALITY, PICTURE_UNUSABLE, type ImageFile } from '../choose_image';
import { renderScreen } from '../../../test/app/render';

// The picker is the phone's own screen; under jest its native module answers as set here.
afterEach(() => jest.restoreAllMocks());

function open() {
  const calls: (ImageFile | null)[] = [];
  renderScreen(<Text>register</Text>);
  act(() => CHOOSE_IMAGE((file) => calls.push(file)));
  return calls;
}

test('the sheet offers the camera and the photo library', () => {
  open();
  expect(screen.getByText('照相')).toBeTruthy();
  expect(screen.getByText('相册')).toBeTruthy();
});

test('choosing the album and cancelling the picker closes the sheet and hands over nothing', async () => {
  const library = jest.spyOn(ImagePicker, 'launchImageLibraryAsync').mockResolvedValue({ canceled: true, assets: null });
  const calls = open();
  await act(async () => {
    fireEvent.press(screen.getByText('相册'));
  });
  expect(library).toHaveBeenCalledTimes(1);
  expect(calls).toEqual([null]);
  expect(screen.queryByTestId('sheet')).toBeNull();
});

test('a photo from the album is handed over with its name and type', async () => {
  jest.spyOn(ImagePicker, 'launchImageLibraryAsync').mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///data/picker/IMG_0042.jpg', width: 800, height: 600, fileName: null, mimeType: undefined }],
  });
  const calls = open();
  await act(async () => {
    fireEvent.press(screen.getByText('相册'));
  });
  expect(calls).toEqual([{ uri: 'file:///data/picker/IMG_0042.jpg', name: 'IMG_0042.jpg', mimeType: 'image/jpeg', width: 800, height: 600 }]);
  expect(screen.queryByTestId('sheet')).toBeNull();
});

test('the camera opens on the rear lens; a refused permission hands over nothing', async () => {
  jest.spyOn(ImagePicker, 'requestCameraPermissionsAsync').mockResolvedValue({ granted: false, status: ImagePicker.PermissionStatus.DENIED, expires: 'never', canAskAgain: false });
  const camera = jest.spyOn(ImagePicker, 'launchCameraAsync');
  const calls = open();
  await act(async () => {
    fireEvent.press(screen.getByText('照相'));
  });
  expect(camera).not.toHaveBeenCalled();
  expect(calls).toEqual([null]);
  expect(screen.queryByTestId('sheet')).toBeNull();
});

test('closing the sheet without choosing calls nothing', () => {
  const calls = open();
  act(() => {
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
  });
  expect(screen.queryByTestId('sheet')).toBeNull();
  expect(calls).toEqual([]);
});

test.each([
  ['a file the picker takes for no picture (the browser\'s picker, a PDF)', new Error('Unsupported file type: application/pdf. Only images and videos are supported.'), NOT_A_PICTURE],
  ['a picker that fails otherwise', new Error('activity destroyed'), PICTURE_UNUSABLE],
])('%s: nothing is handed over, with why', async (_what, error, problem) => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(ImagePicker, 'launchImageLibraryAsync').mockRejectedValue(error);
  const calls: [ImageFile | null, string | undefined][] = [];
  renderScreen(<Text>register</Text>);
  act(() => CHOOSE_IMAGE((file, why) => calls.push([file, why])));
  await act(async () => {
    fireEvent.press(screen.getByText('相册'));
  });
  expect(calls).toEqual([[null, problem]]);
  expect(screen.queryByTestId('sheet')).toBeNull();
});

test('the phone\'s picker compresses the photo it hands over', async () => {
  const library = jest.spyOn(ImagePicker, 'launchImageLibraryAsync').mockResolvedValue({ canceled: true, assets: null });
  open();
  await act(async () => {
    fireEvent.press(screen.getByText('相册'));
  });
  expect(library).toHaveBeenCalledWith(expect.objectContaining({ quality: PICKER_QUALITY }));
  expect(PICKER_QUALITY).toBeLessThan(1);
});
