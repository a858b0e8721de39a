/*
 * Reads the identifier from the system and rejects when it is null or empty.
 */
import * as Application from 'expo-application';
import { Platform } from 'react-native';

export async function getDeviceId(): Promise<string> {
  const id = Platform.OS === 'android' ? Application.getAndroidId() : await Application.getIosIdForVendorAsync();
  if (!id) throw new Error('device identifier unavailable');
  return id;
}
