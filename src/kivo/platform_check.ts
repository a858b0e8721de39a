import { Platform } from 'react-native';

/** Whether the app runs on an Android phone. */
export function isAndroid(): boolean {
  return Platform.OS === 'android';
}

/** Whether the app runs on an iPhone. */
export function isIOS(): boolean {
  return Platform.OS === 'ios';
}
