import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { withTestSandbox } from '../../../test/app/with_test_sandbox';
import { placeSearch, type LatLng, type MapController, type MapMarker } from '../platform/map';
import { MAP_ZOOM } from '../platform/map_defaults';
import { dragCenter, pointAt, roundPoint, toLatLng, toPixel, worldSize } from '../platform/map_projection';
import { PannableMapView, TAP_SLOP } from '../platform/map_view';

/** Degrees of longitude per pixel at the address screens' zoom level. */
const LNG_PER_PX = 360 / worldSize(MAP_ZOOM);

describe('pixels and degrees at zoom 19', () => {
  test('the world is 256 * 2^19 pixels; 0°, 0° is its middle; one pixel east is 360 / 2^27 degrees', () => {
    expect(worldSize(19)).toBe(134_217_728);
    expect(toPixel({ latitude: 0, longitude: 0 }, 19)).toEqual({ x: 67_108_864, y: 67_108_864 });
    const east = toLatLng({ x: 67_108_865, y: 67_108_864 }, 19);
    expect(east.latitude).toBeCloseTo(0, 12);
    expect(east.longitude).toBeCloseTo(LNG_PER_PX, 15);
  });

  test.each([
    ['Shenzhen', 22.553, 114.0546],
    ['Beijing', 39.908823, 116.39747],
    ['south and west', -33.8688, -70.6693],
  ])('%s goes to pixels and back to the same point', (_n, latitude, longitude) => {
    const back = toLatLng(toPixel({ latitude, longitude }, 19), 19);
    expect(back.latitude).toBeCloseTo(latitude, 9);
    expect(back.longitude).toBeCloseTo(longitude, 9);
  });

  test('north is up: a pixel further down the view is further south, and a degree of latitude is longer in pixels away from the equator', () => {
    const a = toPixel({ latitude: 22.5, longitude: 114 }, 19);
    const b = toPixel({ latitude: 22.6, longitude: 114 }, 19);
    expect(b.y).toBeLessThan(a.y);
    const pxPerDegree = (lat: number) => toPixel({ latitude: lat, longitude: 0 }, 19).y - toPixel({ latitude: lat + 0.001, longitude: 0 }, 19).y;
    expect(pxPerDegree(40)).toBeGreaterThan(pxPerDegree(0) * 1.2);
  });

  const centre: LatLng = { latitude: 22.553, longitude: 114.0546 };
  test.each([
    ['right: the centre moves west', 100, 0, -100, 0],
    ['left: the centre moves east', -80, 0, 80, 0],
    ['down: the centre moves north', 0, 60, 0, 1],
    ['up: the centre moves south', 0, -60, 0, -1],
  ])('dragging the content %s', (_n, dx, dy, lngPixels, latSign) => {
    const after = dragCenter(centre, 19, dx, dy);
    expect((after.longitude - centre.longitude) / LNG_PER_PX).toBeCloseTo(lngPixels, 6);
    expect(Math.sign(after.latitude - centre.latitude)).toBe(latSign);
    // What was under the view's middle is now where the finger took it.
    const moved = toPixel(centre, 19);
    const now = toPixel(after, 19);
    expect(moved.x - now.x).toBeCloseTo(dx, 6);
    expect(moved.y - now.y).toBeCloseTo(dy, 6);
  });

  test('the spot in the middle of the view is its centre; the right edge is half a width east', () => {
    expect(pointAt(centre, 19, 300, 160, 150, 80).latitude).toBeCloseTo(centre.latitude, 12);
    const edge = pointAt(centre, 19, 300, 160, 300, 80);
    expect((edge.longitude - centre.longitude) / LNG_PER_PX).toBeCloseTo(150, 6);
    expect(roundPoint({ latitude: 22.55312345678, longitude: 114.05467891234 })).toEqual({ latitude: 22.5531235, longitude: 114.0546789 });
  });
});

describe('the pannable map view', () => {
  const start: LatLng = { latitude: 22.553, longitude: 114.0546 };
  const press = (x: number, y: number) => ({ nativeEvent: { pageX: x, pageY: y, locationX: x, locationY: y } });

  function show() {
    const events: string[] = [];
    let controller: MapController | undefined;
    render(
      <PannableMapView
        testID="map"
        initialCenter={start}
        zoom={MAP_ZOOM}
        height={160}
        onReady={(c) => (controller = c)}
        onTap={(p) => events.push(`tap ${p.latitude},${p.longitude}`)}
        onMoveEnd={(p) => events.push(`end ${p.latitude},${p.longitude}`)}
      />,
    );
    const map = screen.getByTestId('map');
    fireEvent(map, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 160 } } });
    return { map, events, controller: () => controller! };
  }

  test('a drag by mouse or finger ends with the centre it came to rest on; a press that hardly moves is a tap at its spot', () => {
    const { map, events, controller } = show();
    fireEvent(map, 'responderGrant', press(100, 50));
    fireEvent(map, 'responderMove', press(150, 70));
    fireEvent(map, 'responderMove', press(220, 90));
    fireEvent(map, 'responderRelease', press(220, 90));
    const rested = roundPoint(dragCenter(start, MAP_ZOOM, 120, 40));
    expect(controller().center).toEqual(rested);

    fireEvent(map, 'responderGrant', press(300, 20));
    fireEvent(map, 'responderMove', press(300 + TAP_SLOP - 2, 20));
    fireEvent(map, 'responderRelease', press(300 + TAP_SLOP - 2, 20));
    const tapped = roundPoint(pointAt(rested, MAP_ZOOM, 320, 160, 300, 20));
    expect(events).toEqual([`end ${rested.latitude},${rested.longitude}`, `tap ${tapped.latitude},${tapped.longitude}`]);
    // A tap does not move the map by itself.
    expect(controller().center).toEqual(rested);
  });

  test('while the map moves the pin that stood on the centre stays in the middle; a pin elsewhere moves with the map', () => {
    const { map, controller } = show();
    const pinBox = () => Object.assign({}, ...[screen.getByTestId('map-pin', { includeHiddenElements: true }).props.style].flat());
    act(() => {
      controller().addMarker(start);
    });
    fireEvent(map, 'responderGrant', press(100, 50));
    fireEvent(map, 'responderMove', press(160, 90));
    expect(pinBox()).toMatchObject({ left: 160 - 18, top: 80 - 36 });
    fireEvent(map, 'responderRelease', press(160, 90));

    const elsewhere = pointAt(controller().center, MAP_ZOOM, 320, 160, 100, 100);
    act(() => {
      controller().addMarker(elsewhere).setPosition(elsewhere);
    });
    const before = pinBox();
    fireEvent(map, 'responderGrant', press(100, 50));
    fireEvent(map, 'responderMove', press(130, 40));
    const during = pinBox();
    expect([during.left - before.left, during.top - before.top].map((v) => Math.round(v))).toEqual([30, -10]);
  });

  test('the pin appears where it is put, the readout names its point, and centring moves the map without reporting a move', () => {
    const { events, controller } = show();
    expect(screen.getByTestId('map-readout').props.children).toBe('纬度 --，经度 --');
    expect(screen.queryByTestId('map-pin', { includeHiddenElements: true })).toBeNull();
    let pin: MapMarker | undefined;
    act(() => {
      pin = controller().addMarker(start);
    });
    expect(screen.getByTestId('map-readout').props.children).toBe('纬度 22.553，经度 114.0546');
    const next = { latitude: 22.5562, longitude: 114.0554 };
    act(() => {
      controller().centerOn(next);
      pin!.setPosition(next);
    });
    expect(screen.getByTestId('map-readout').props.children).toBe('纬度 22.5562，经度 114.0554');
    expect(controller().center).toEqual(next);
    // The pin's tip sits on the view's middle when pin and centre agree.
    const style = [screen.getByTestId('map-pin', { includeHiddenElements: true }).props.style].flat();
    expect(Object.assign({}, ...style)).toMatchObject({ left: 160 - 18, top: 80 - 36 });
    expect(events).toEqual([]);
  });
});

describe('the place search', () => {
  const sb = withTestSandbox();

  test('the provider writes "lng,lat": a place in Shenzhen comes back at latitude 22.5, longitude 114', async () => {
    const [first] = await placeSearch.search('莲花山公园');
    expect(first).toEqual({ name: '莲花山公园', address: '红荔路6030号', location: { latitude: 22.55616, longitude: 114.05543 } });
  });

  test('typed text reaches the provider whole, encoded, in the provider format; the key never reaches the log', async () => {
    const lines: string[] = [];
    const spy = jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    try {
      await sb.clearRequests();
      const typed = '广东省深圳市福田区莲花街道红荔路68号#3栋&x=1';
      const [first] = await placeSearch.search(typed);
      expect(first.name).toBe('莲花山公园');
      const [seen] = await sb.requests({ path: '/amap/v3/place/text' });
      const query = new URL('http://h' + seen.url).searchParams;
      expect(query.get('keywords')).toBe(typed);
      expect(query.get('x')).toBeNull();
      expect(query.get('output')).toBe('JSON');
    } finally {
      spy.mockRestore();
    }
    const key = process.env.AMAP_WEB_KEY!;
    const requestLine = lines.find((l) => l.includes('请求网络:[get] ') && l.includes('/v3/place/text'));
    expect(requestLine).toContain('key=******');
    expect(lines.join('\n')).not.toContain(key);
  });

  test('a refused search fails (the screen then leaves the map alone)', async () => {
    const saved = process.env.AMAP_WEB_KEY;
    process.env.AMAP_WEB_KEY = 'ffffffffffffffffffffffffffffffff';
    try {
      await expect(placeSearch.search('莲花山公园')).rejects.toThrow('INVALID_USER_KEY');
    } finally {
      process.env.AMAP_WEB_KEY = saved;
    }
  });
});
