/*
 * Checks where the device id comes from on each kind of platform. On phones the tests switch the
 * platform and set the native module's values; in a browser they load the web module twice in
 * separate module registries, so that only what was stored can link the two loads.
 */
import { Platform as ExpoPlatform } from 'expo-modules-core';
import { Platform } from 'react-native';
import { getString } from '../../kivo/preferences';
import { getDeviceId } from '../../kivo/platform/device_id';

// The phone's identifiers come from expo-application's native module; under jest that module is
// a stand-in whose values each test sets.
const nativeApplication = require('expo-application/build/ExpoApplication').default as {
  androidId?: string | null;
  getIosIdForVendorAsync?: () => Promise<string | null>;
};

describe('device id on phones', () => {
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['ios', 'vendor', '68753A44-4D6F-1226-9C60-0050E4C00067'],
    ['android', 'android', 'dd96dec43fb81c97'],
  ])('%s gives its own identifier', async (os, kind, id) => {
    // React Native's and Expo's own view of the platform.
    jest.replaceProperty(Platform, 'OS', os as 'ios');
    jest.replaceProperty(ExpoPlatform, 'OS', os as 'ios');
    // These plain assignments are not undone by restoreAllMocks, which only puts the platform
    // back; a test that needs another value has to set it itself.
    if (kind === 'vendor') nativeApplication.getIosIdForVendorAsync = async () => id;
    else nativeApplication.androidId = id;
    await expect(getDeviceId()).resolves.toBe(id);
  });

  test('a phone without an identifier fails, so no channel is opened with an empty one', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    nativeApplication.getIosIdForVendorAsync = async () => null;
    await expect(getDeviceId()).rejects.toThrow('device identifier unavailable');
  });
});

describe('device id in a browser', () => {
  test('a random id is made once and kept in the preferences', async () => {
    let first = '';
    await jest.isolateModulesAsync(async () => {
      const web = require('../../kivo/platform/device_id.web') as typeof import('../../kivo/platform/device_id.web');
      // Both calls start before either has finished, so a module that made one id per call would
      // return two different ones here.
      const [a, b] = await Promise.all([web.getDeviceId(), web.getDeviceId()]);
      expect(a).toMatch(/^[0-9a-f]{32}$/);
      expect(b).toBe(a);
      first = a;
      // Read through the preferences outside the isolated registry, which shows that the id
      // outlives the module that made it.
      await expect(getString(web.DEVICE_ID_KEY)).resolves.toBe(a);
    });
    // A later start of the page reads the same id back.
    await jest.isolateModulesAsync(async () => {
      const web = require('../../kivo/platform/device_id.web') as typeof import('../../kivo/platform/device_id.web');
      await expect(web.getDeviceId()).resolves.toBe(first);
    });
  });
});
