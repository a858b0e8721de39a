import { Linking, Platform } from 'react-native';
import { env } from '../config/env';
import { SHOW_ALERT } from './alert';
import { logger } from './logger';
import { SheetRow, showSheet, type SheetHandle } from './sheet';

export type MapApp = 'amap' | 'tencent' | 'baidu';

/** A number in plain decimal form: 22.5, 114.05, 0.0000001 (never exponent notation). */
export function plainDecimal(n: number): string {
  const text = String(n);
  if (!/e/i.test(text)) return text;
  const fixed = n.toFixed(20);
  return fixed.includes('.') ? fixed.replace(/0+$/, '').replace(/\.$/, '') : fixed;
}

function tencentKey(): string {
  if (Platform.OS === 'ios') return env('TENCENT_MAP_KEY_IOS');
  if (Platform.OS === 'android') return env('TENCENT_MAP_KEY_ANDROID');
  return '';
}

function schemeOf(app: MapApp): string {
  switch (app) {
    case 'amap':
      return Platform.OS === 'ios' ? 'iosamap://' : 'androidamap://';
    case 'tencent':
      return 'qqmap://';
    case 'baidu':
      return 'baidumap://';
  }
}

/** The address that starts riding navigation to the position in the given map app. */
export function mapNavigateAddress(app: MapApp, lat: number, lng: number): string {
  const la = plainDecimal(lat);
  const lo = plainDecimal(lng);
  switch (app) {
    case 'amap':
      return `${schemeOf(app)}openFeature?featureName=OnRideNavi&rideType=elebike&sourceApplication=appname&lat=${la}&lon=${lo}&dev=0`;
    case 'tencent':
      return `qqmap://map/routeplan?type=bike&fromcoord=CurrentLocation&tocoord=${la},${lo}&referer=${tencentKey()}`;
    case 'baidu':
      return `baidumap://map/direction?destination=${la},${lo}&mode=riding&coord_type=wgs84`;
  }
}

/** Whether the map app is there to open: asked of the platform, assumed, or known absent. */
async function installed(app: MapApp): Promise<boolean> {
  const os = Platform.OS;
  if (app === 'tencent') return Linking.canOpenURL('qqmap://');
  if (os === 'android') return true;
  if (os === 'ios') return Linking.canOpenURL(schemeOf(app));
  return false;
}

const NOT_INSTALLED: Record<MapApp, string> = {
  amap: '请安装最新高德地图',
  tencent: '请安装最新腾讯地图',
  baidu: '请安装最新百度地图',
};

async function open(app: MapApp, lat: number, lng: number, sheet: SheetHandle): Promise<void> {
  if (await installed(app)) {
    const address = mapNavigateAddress(app, lat, lng);
    logger.info(address);
    try {
      await Linking.openURL(address);
    } catch (e) {
      // The app is not there after all: the sheet stays open and nothing is shown.
      logger.warn(`could not open ${schemeOf(app)}`, e);
      return;
    }
    sheet.close();
  } else {
    logger.warn(schemeOf(app));
    sheet.close();
    void SHOW_ALERT(NOT_INSTALLED[app]);
  }
}

/** Offers riding navigation to a position in AMap, Tencent Maps or Baidu Maps. */
export function OPEN_MAP_NAVIGATE(lat: number, lng: number): void {
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) {
    logger.error(`no navigation to an unknown position (${lat}, ${lng})`);
    return;
  }
  const press = (app: MapApp) => () => {
    open(app, lat, lng, sheet).catch((e) => logger.warn('map navigation failed', e));
  };
  const sheet = showSheet(() => (
    <>
      <SheetRow icon="map" label="高德地图" onPress={press('amap')} />
      <SheetRow icon="map" label="腾讯地图" onPress={press('tencent')} />
      <SheetRow icon="map" label="百度地图" onPress={press('baidu')} />
    </>
  ));
}
