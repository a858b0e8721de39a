import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, Platform, Text } from 'react-native';
import { mapNavigateAddress, OPEN_MAP_NAVIGATE, plainDecimal, type MapApp } from '../map_navigate';
import { LAUNCH_SCHEME_LIST, schemeOf } from '../launch_schemes';
import { renderScreen } from '../../../test/app/render';

// Linking is the platform's native module; under jest it is React Native's stand-in.
const canOpenURL = Linking.canOpenURL as jest.Mock;
const openURL = Linking.openURL as jest.Mock;

const realOS = Platform.OS;
const setOS = (os: string) => ((Platform as { OS: string }).OS = os);

afterEach(() => {
  setOS(realOS);
  canOpenURL.mockReset().mockResolvedValue(true);
  openURL.mockReset();
});

describe('navigation addresses', () => {
  test.each<{ os: string; app: MapApp; address: string }>([
    { os: 'ios', app: 'amap', address: 'iosamap://openFeature?featureName=OnRideNavi&rideType=elebike&sourceApplication=appname&lat=22.5&lon=114.05&dev=0' },
    { os: 'android', app: 'amap', address: 'androidamap://openFeature?featureName=OnRideNavi&rideType=elebike&sourceApplication=appname&lat=22.5&lon=114.05&dev=0' },
    { os: 'ios', app: 'tencent', address: 'qqmap://map/routeplan?type=bike&fromcoord=CurrentLocation&tocoord=22.5,114.05&referer=ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123' },
    { os: 'android', app: 'tencent', address: 'qqmap://map/routeplan?type=bike&fromcoord=CurrentLocation&tocoord=22.5,114.05&referer=ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z4567' },
    { os: 'web', app: 'tencent', address: 'qqmap://map/routeplan?type=bike&fromcoord=CurrentLocation&tocoord=22.5,114.05&referer=' },
    { os: 'ios', app: 'baidu', address: 'baidumap://map/direction?destination=22.5,114.05&mode=riding&coord_type=wgs84' },
  ])('$app on $os for 22.5, 114.05', ({ os, app, address }) => {
    setOS(os);
    expect(mapNavigateAddress(app, 22.5, 114.05)).toBe(address);
  });

  // A phone says "not installed" for a scheme the build does not declare (plugins/with_app_queries.js).
  test.each((['ios', 'android'] as const).flatMap((os) => (['amap', 'tencent', 'baidu'] as const).map((app) => ({ os, app }))))(
    'the scheme of $app on $os is declared for $os',
    ({ os, app }) => {
      setOS(os);
      const scheme = schemeOf(mapNavigateAddress(app, 22.5, 114.05));
      expect(LAUNCH_SCHEME_LIST.filter((s) => s.platforms.includes(os)).map((s) => s.scheme)).toContain(scheme);
    },
  );

  test.each([
    [22.5, '22.5'],
    [114.05, '114.05'],
    [-33.8688, '-33.8688'],
    [1e-7, '0.0000001'],
    [0, '0'],
  ])('%p is written as %p', (n, text) => {
    expect(plainDecimal(n)).toBe(text);
  });
});

describe('the navigation-app sheet', () => {
  test('lists the three map apps in order', () => {
    renderScreen(<Text>order</Text>);
    act(() => OPEN_MAP_NAVIGATE(22.5, 114.05));
    const rows = screen.getAllByText(/地图$/).map((t) => t.props.children);
    expect(rows).toEqual(['高德地图', '腾讯地图', '百度地图']);
  });

  test.each([
    { name: 'iOS, AMap installed: opens it and closes', os: 'ios', row: '高德地图', canOpen: true, opened: /^iosamap:\/\/openFeature.*lat=22\.5&lon=114\.05&dev=0$/, asked: 'iosamap://', alert: null },
    { name: 'iOS, Baidu Maps missing: says so and closes', os: 'ios', row: '百度地图', canOpen: false, opened: null, asked: 'baidumap://', alert: '请安装最新百度地图' },
    { name: 'iOS, Tencent Maps missing', os: 'ios', row: '腾讯地图', canOpen: false, opened: null, asked: 'qqmap://', alert: '请安装最新腾讯地图' },
    { name: 'Android, Baidu Maps taken as installed without asking', os: 'android', row: '百度地图', canOpen: false, opened: /^baidumap:\/\/map\/direction\?destination=22\.5,114\.05/, asked: null, alert: null },
    { name: 'web, AMap counts as missing without asking', os: 'web', row: '高德地图', canOpen: true, opened: null, asked: null, alert: '请安装最新高德地图' },
  ])('$name', async ({ os, row, canOpen, opened, asked, alert }) => {
    setOS(os);
    canOpenURL.mockResolvedValue(canOpen);
    openURL.mockResolvedValue(undefined);
    renderScreen(<Text>order</Text>);
    act(() => OPEN_MAP_NAVIGATE(22.5, 114.05));
    await act(async () => {
      fireEvent.press(screen.getByText(row));
    });
    expect(screen.queryByTestId('sheet')).toBeNull();
    if (asked) expect(canOpenURL).toHaveBeenCalledWith(asked);
    else expect(canOpenURL).not.toHaveBeenCalled();
    if (opened) expect(openURL).toHaveBeenCalledWith(expect.stringMatching(opened));
    else expect(openURL).not.toHaveBeenCalled();
    if (alert) expect(screen.getByText(alert)).toBeTruthy();
    else expect(screen.queryByTestId('alert')).toBeNull();
  });

  test('when the map app fails to open, the sheet stays and nothing is shown', async () => {
    setOS('android');
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    renderScreen(<Text>order</Text>);
    act(() => OPEN_MAP_NAVIGATE(22.5, 114.05));
    await act(async () => {
      fireEvent.press(screen.getByText('高德地图'));
    });
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('sheet')).toBeTruthy();
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  test('a position that is not a number opens no sheet', () => {
    renderScreen(<Text>order</Text>);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    act(() => OPEN_MAP_NAVIGATE(Number.NaN, 114.05));
    expect(screen.queryByTestId('sheet')).toBeNull();
    errors.mockRestore();
  });
});
