import AsyncStorage from '@react-native-async-storage/async-storage';
import { getBool, getKeys, getString, setBool, setString } from '../preferences';

const TOKEN = 'USER_SINGIN_TOKEN_KEY';

describe('preferences', () => {
  test('the token lives in protected storage, never among the plain preferences', async () => {
    await setString(TOKEN, 'eyJhbGciOiJIUzI1NiJ9.e30.sig');
    expect(await getString(TOKEN)).toBe('eyJhbGciOiJIUzI1NiJ9.e30.sig');
    expect(await AsyncStorage.getAllKeys()).not.toContain(TOKEN);
    expect(await getKeys()).toContain(TOKEN);
  });

  test('null removes a key, so it is no longer listed and reads as null', async () => {
    await setString(TOKEN, 'abc');
    await setString(TOKEN, null);
    await setString('CONNECTED_PRINT_DEVICE_MAC', 'AA:BB');
    await setString('CONNECTED_PRINT_DEVICE_MAC', null);
    expect(await getString(TOKEN)).toBeNull();
    expect(await getString('CONNECTED_PRINT_DEVICE_MAC')).toBeNull();
    const keys = await getKeys();
    expect(keys.has(TOKEN)).toBe(false);
    expect(keys.has('CONNECTED_PRINT_DEVICE_MAC')).toBe(false);
  });

  test('booleans round-trip and absent keys read as null', async () => {
    expect(await getBool('autoOrder')).toBeNull();
    await setBool('autoOrder', false);
    await setBool('online', true);
    expect(await getBool('autoOrder')).toBe(false);
    expect(await getBool('online')).toBe(true);
    expect([...(await getKeys())].sort()).toEqual(expect.arrayContaining(['autoOrder', 'online']));
  });

  test.each([
    ['getBool on a text', async () => { await setString('CONNECTED_PRINT_DEVICE_MAC', 'AA'); return getBool('CONNECTED_PRINT_DEVICE_MAC'); }],
    ['getString on a boolean', async () => { await setBool('online', true); return getString('online'); }],
    ['getBool on the token', async () => { await setString(TOKEN, 't'); return getBool(TOKEN); }],
  ])('reading a key with the wrong type fails: %s', async (_name, read) => {
    await expect(read()).rejects.toThrow(/is not a/);
  });
});
