import * as ExpoLocation from 'expo-location';
import { withTestSandbox } from '../../../test/app/with_test_sandbox';
import { parseJson } from '../../kivo/json';
import { locationService } from '../../kivo/platform/location';
import { readRegeo } from '../../kivo/platform/location_address';
import { wgs84ToGcj02 } from '../../kivo/platform/location_datum';
import { AppProvide } from '../app_provide';

// No phone under jest: the location service's native module is expo's stand-in; its answers are set here.
const nativeLocation = require('expo-location/build/ExpoLocation').default as {
  requestForegroundPermissionsAsync: () => Promise<unknown>;
  getCurrentPositionAsync: (options: unknown) => Promise<unknown>;
};

withTestSandbox();

const app = () => AppProvide.instance;
/** Metres between two points (plenty within a city). */
const metres = (a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }) =>
  Math.hypot((a.longitude - b.longitude) * Math.cos((a.latitude * Math.PI) / 180), a.latitude - b.latitude) * 111_320;

describe('map datum', () => {
  test.each([
    ['Beijing', 39.9087, 116.3975, true],
    ['Shenzhen', 22.5431, 114.0579, true],
    ['Paris', 48.8566, 2.3522, false],
    ['Tokyo', 35.6762, 139.6503, false],
  ])('%s: moved into the map datum only inside mainland China', (_city, lat, lng, moved) => {
    const out = wgs84ToGcj02(lat, lng);
    const d = metres(out, { latitude: lat, longitude: lng });
    if (moved) {
      expect(d).toBeGreaterThan(100);
      expect(d).toBeLessThan(800);
    } else expect(d).toBe(0);
  });
});

describe('reading the reverse-geocoding answer', () => {
  test.each([
    [
      'a full answer',
      '{"status":"1","info":"OK","regeocode":{"formatted_address":"北京市东城区东华门街道王府井百货大楼","addressComponent":{"province":"北京市","city":[],"district":"东城区","township":"东华门街道","adcode":"110101"},"pois":[{"name":"王府井百货大楼"}],"aois":[]}}',
      { province: '北京市', city: '', district: '东城区', street: '东华门街道', adcode: '110101', poiName: '王府井百货大楼' },
    ],
    [
      'no places nearby: the area, else the address',
      '{"status":"1","regeocode":{"formatted_address":"广东省深圳市","addressComponent":{"province":"广东省","city":"深圳市"},"pois":[],"aois":[{"name":"深圳湾科技生态园"}]}}',
      { city: '深圳市', district: '', poiName: '深圳湾科技生态园' },
    ],
    ['nothing known', '{"status":"1","regeocode":{"formatted_address":[],"addressComponent":{"province":[]},"pois":[]}}', { formattedAddress: '', province: '', poiName: '' }],
  ])('%s', (_what, json, expected) => {
    expect(readRegeo(parseJson(json))).toMatchObject(expected);
  });

  test.each([
    ['a refused key', '{"status":"0","info":"INVALID_USER_KEY","infocode":"10001"}', 'INVALID_USER_KEY'],
    ['no regeocode', '{"status":"1"}', 'unreadable'],
    ['not an object', '[]', 'unreadable'],
  ])('%s fails the look-up', (_what, json, message) => {
    expect(() => readRegeo(parseJson(json))).toThrow(message);
  });
});

describe('the phone position in the session store', () => {
  const nearDonghuamen = { latitude: 39.9190, longitude: 116.3968 }; // a satellite fix (WGS-84)

  afterEach(() => jest.restoreAllMocks());

  test('the address look-up of the map provider, without its key in the log', async () => {
    const log = jest.spyOn(console, 'log');
    const details = await locationService.lookUpAddress(wgs84ToGcj02(nearDonghuamen.latitude, nearDonghuamen.longitude));
    const lines = log.mock.calls.map((c) => c.map(String).join(' ')).join('\n');
    expect(details).toMatchObject({ province: '北京市', district: '东城区' });
    expect(details.poiName).not.toBe('');
    expect(lines).toContain('/amap/v3/geocode/regeo');
    expect(lines).not.toContain(process.env.AMAP_WEB_KEY);
  });

  test('a refused permission ends quietly and leaves the position as it was', async () => {
    app().currentLocation = undefined;
    nativeLocation.requestForegroundPermissionsAsync = async () => ({ status: ExpoLocation.PermissionStatus.DENIED, granted: false });
    const fix = jest.fn(async () => undefined);
    nativeLocation.getCurrentPositionAsync = fix;
    await app().updateLocation();
    expect(fix).not.toHaveBeenCalled();
    expect(app().currentLocation).toBeUndefined();
  });

  test('a granted permission keeps the position in the map datum, with its address, then tells the listeners', async () => {
    nativeLocation.requestForegroundPermissionsAsync = async () => ({ status: ExpoLocation.PermissionStatus.GRANTED, granted: true });
    nativeLocation.getCurrentPositionAsync = async () => ({
      coords: { ...nearDonghuamen, accuracy: 30, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
      timestamp: Date.now(),
    });
    let seenWithDetails: boolean | undefined;
    const stop = app().addListener(() => (seenWithDetails = app().currentLocation?.details !== undefined));
    await app().updateLocation();
    stop();
    const here = app().currentLocation!;
    expect(seenWithDetails).toBe(true);
    expect(metres(here, wgs84ToGcj02(nearDonghuamen.latitude, nearDonghuamen.longitude))).toBeLessThan(1);
    expect(here.details).toMatchObject({ province: '北京市', district: '东城区' });
  });

  test('a failed look-up still keeps the position and tells the listeners', async () => {
    const saved = process.env.AMAP_API_HOST;
    process.env.AMAP_API_HOST = 'http://127.0.0.1:9/amap';
    let told = 0;
    const stop = app().addListener(() => told++);
    try {
      await app().updateCurrentLocation({ latitude: 22.54, longitude: 114.05 });
    } finally {
      stop();
      process.env.AMAP_API_HOST = saved;
    }
    expect(told).toBe(1);
    expect(app().currentLocation).toEqual({ latitude: 22.54, longitude: 114.05 });
  });
});
