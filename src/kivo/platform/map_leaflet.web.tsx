import type * as Leaflet from 'leaflet';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Config } from '../../config/config';
import { DEFAULT_MAP_TILE_URL } from '../../config/env';
import { logger } from '../logger';
import { PALETTE } from '../theme';
import { linkLeafletCss } from './leaflet_css';
import type { LatLng, MapController, MapViewProps } from './map';
import { pinMarker, readoutText } from './map_view';
import { roundPoint } from './map_projection';

type LeafletModule = typeof Leaflet;

/** The tiles a provider draws go this deep; closer in, the map enlarges the deepest ones. */
const MAX_TILE_ZOOM = 18;
const MIN_ZOOM = 12;
const MAX_ZOOM = 19;
const PIN_WIDTH = 30;
const PIN_HEIGHT = 40;
const PIN_COLOR = '#E53935';
const CONTROL_SIZE = 44;
const CONTROL_GAP = 8;

let loading: Promise<LeafletModule> | undefined;

/**
 * Leaflet and its style sheet, loaded when the first map opens rather than with the app: only
 * the address screens draw a map. A failed load is tried again by the next map that opens.
 */
export function loadLeaflet(): Promise<LeafletModule> {
  loading ??= Promise.all([import('leaflet'), linkLeafletCss()]).then(
    ([module]) => ((module as { default?: LeafletModule }).default ?? module) as LeafletModule,
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

/** Our pin, drawn as an SVG path: its tip is the point. */
const PIN_HTML =
  `<svg xmlns="http://www.w3.org/2000/svg" width="${PIN_WIDTH}" height="${PIN_HEIGHT}" viewBox="0 0 30 40" aria-hidden="true">` +
  `<path d="M15 39C15 39 2 23.5 2 14.5a13 13 0 0 1 26 0C28 23.5 15 39 15 39z" fill="${PIN_COLOR}" stroke="#FFFFFF" stroke-width="2"/>` +
  `<circle cx="15" cy="14.5" r="5" fill="#FFFFFF"/></svg>`;

/**
 * The browser's map: the provider's street tiles (or the sandbox's, by configuration) drawn by
 * Leaflet, with one pin and a readout of the pin's coordinate. The map reports a tap at a point
 * and the centre it rests on after the person moved it (drag, keys, zoom); moving it from the
 * code (`centerOn`) reports nothing. Zooming keeps the centre where it is, so the pin, the
 * centre and the recorded point stay one point.
 */
export function LeafletMapView({ initialCenter, zoom, height, onReady, onTap, onMoveEnd, testID }: MapViewProps) {
  const host = useRef<View>(null);
  const [pin, setPin] = useState<LatLng | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const callbacks = useRef({ onReady, onTap, onMoveEnd });
  callbacks.current = { onReady, onTap, onMoveEnd };
  // The map opens where it is first told; later moves come through the controller.
  const start = useRef({ center: initialCenter, zoom }).current;

  useEffect(() => {
    let gone = false;
    let map: DrawnMap | undefined;
    setFailed(false);
    loadLeaflet().then(
      (L) => {
        const element = host.current as unknown as HTMLElement | null;
        if (gone || !element) return;
        const drawn = drawMap(L, element, start.center, start.zoom, setPin, callbacks);
        map = drawn;
        callbacks.current.onReady?.(drawn.controller);
      },
      (e: unknown) => {
        logger.warn('地图加载失败', e);
        if (!gone) setFailed(true);
      },
    );
    return () => {
      gone = true;
      map?.remove();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt]);

  return (
    <View testID={testID} style={[styles.map, { height }]}>
      <View ref={host} style={styles.host} />
      {failed ? (
        <View style={styles.failure}>
          <Text style={styles.failureText}>地图加载失败，请检查网络</Text>
          <Pressable role="button" accessibilityLabel="重试" onPress={() => setAttempt((n) => n + 1)} style={styles.retry}>
            <Text style={styles.retryText}>重试</Text>
          </Pressable>
        </View>
      ) : null}
      <View style={styles.readout} pointerEvents="none">
        <Text style={styles.readoutText} testID={testID ? testID + '-readout' : undefined}>
          {readoutText(pin)}
        </Text>
      </View>
    </View>
  );
}

interface Callbacks {
  current: Pick<MapViewProps, 'onTap' | 'onMoveEnd'>;
}

interface DrawnMap {
  controller: MapController;
  remove(): void;
}

/** Leaflet's map in `element`, with its controller; `remove` takes it down. */
function drawMap(L: LeafletModule, element: HTMLElement, center: LatLng, zoom: number, show: (p: LatLng | undefined) => void, callbacks: Callbacks): DrawnMap {
  const container = document.createElement('div');
  container.style.position = 'absolute';
  container.style.inset = '0';
  // The page's own type, for the Chinese of the attribution.
  container.style.fontFamily = 'inherit';
  container.setAttribute('role', 'application');
  container.setAttribute('aria-label', '地图');
  container.setAttribute('aria-description', '拖动地图，让图标指针指向店铺的位置');
  element.appendChild(container);

  const map = L.map(container, {
    center: [center.latitude, center.longitude],
    zoom,
    minZoom: MIN_ZOOM,
    maxZoom: MAX_ZOOM,
    zoomControl: false,
    attributionControl: false,
    // The map stops where the pointer lets go: the point it reports is the one in sight.
    inertia: false,
    // Every way of zooming keeps the centre (and so the pin) where it is.
    scrollWheelZoom: 'center',
    doubleClickZoom: 'center',
    touchZoom: 'center',
  });
  const tileUrl = Config.MAP_TILE_URL;
  L.tileLayer(tileUrl, { subdomains: '1234', maxNativeZoom: MAX_TILE_ZOOM, maxZoom: MAX_ZOOM, tileSize: 256 }).addTo(map);
  if (tileUrl === DEFAULT_MAP_TILE_URL) L.control.attribution({ prefix: false }).addAttribution('© 高德地图').addTo(map);
  const zoomControl = L.control.zoom({ position: 'topright', zoomInTitle: '放大', zoomOutTitle: '缩小', zoomInText: '+', zoomOutText: '−' }).addTo(map);
  sizeControls(zoomControl.getContainer());

  const icon = L.divIcon({ html: PIN_HTML, className: '', iconSize: [PIN_WIDTH, PIN_HEIGHT], iconAnchor: [PIN_WIDTH / 2, PIN_HEIGHT] });
  let leafletPin: Leaflet.Marker | undefined;
  /** The point the pin stands for (while the map is dragged the drawn pin may be elsewhere). */
  let recorded: LatLng | undefined;
  const place = (point: LatLng) => {
    recorded = point;
    show(point);
    if (leafletPin) leafletPin.setLatLng([point.latitude, point.longitude]);
    else leafletPin = L.marker([point.latitude, point.longitude], { icon, interactive: false, keyboard: false }).addTo(map);
  };

  const centre = (): LatLng => {
    const c = map.getCenter();
    return { latitude: c.lat, longitude: c.lng };
  };
  // Moves made by the code: no end of a move is reported for them.
  let quiet = false;
  const quietly = (move: () => void) => {
    quiet = true;
    try {
      move();
    } finally {
      quiet = false;
    }
  };
  let dragging = false;
  let zoomed = false;
  // The pin stood on the centre when the drag began: it stays in the middle while the map moves.
  let pinOnCenter = false;
  map.on('dragstart', () => {
    dragging = true;
    if (!leafletPin) return;
    const p = map.latLngToContainerPoint(leafletPin.getLatLng());
    const c = map.latLngToContainerPoint(map.getCenter());
    pinOnCenter = p.distanceTo(c) < 0.5;
  });
  map.on('zoomstart', () => {
    if (!quiet) zoomed = true;
  });
  map.on('move', () => {
    if (dragging && pinOnCenter && leafletPin) leafletPin.setLatLng(map.getCenter());
  });
  map.on('moveend', () => {
    if (quiet) return;
    const wasDrag = dragging;
    const wasZoom = zoomed;
    dragging = zoomed = pinOnCenter = false;
    if (wasZoom && !wasDrag) {
      // Zooming keeps the centre, up to the rounding of the map's pixels: the map goes back to
      // exactly the recorded point, which stays as it was.
      const point = recorded;
      if (point) quietly(() => map.setView([point.latitude, point.longitude], map.getZoom(), { animate: false }));
      return;
    }
    callbacks.current.onMoveEnd?.(roundPoint(centre()));
  });
  map.on('click', (e: Leaflet.LeafletMouseEvent) => {
    callbacks.current.onTap?.(roundPoint({ latitude: e.latlng.lat, longitude: e.latlng.lng }));
  });

  const controller: MapController = {
    centerOn(point) {
      quietly(() => map.setView([point.latitude, point.longitude], map.getZoom(), { animate: false }));
    },
    get center() {
      return centre();
    },
    addMarker: (point) => pinMarker(point, place),
  };
  return {
    controller,
    remove() {
      map.remove();
      container.remove();
    },
  };
}

/** The zoom buttons: 44 × 44, 8 px apart, named. */
function sizeControls(bar: HTMLElement | undefined) {
  if (!bar) return;
  bar.style.border = 'none';
  bar.style.boxShadow = 'none';
  bar.querySelectorAll('a').forEach((button, i) => {
    const s = button.style;
    s.width = s.height = s.lineHeight = `${CONTROL_SIZE}px`;
    s.fontSize = '22px';
    s.border = '1px solid rgba(0,0,0,0.3)';
    s.borderRadius = '4px';
    if (i > 0) s.marginTop = `${CONTROL_GAP}px`;
    button.setAttribute('role', 'button');
    button.setAttribute('aria-label', button.title);
  });
}

const FILL = { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 } as const;

const styles = StyleSheet.create({
  map: { overflow: 'hidden', backgroundColor: '#EDEFE6', borderRadius: 4 },
  // A stacking context of its own, so the readout is drawn over the map's panes.
  host: { ...FILL, zIndex: 0 },
  readout: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 1, paddingHorizontal: 8, paddingVertical: 2, backgroundColor: 'rgba(255,255,255,0.85)' },
  readoutText: { fontSize: 12, color: '#333333' },
  failure: { ...FILL, zIndex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  failureText: { fontSize: 14, color: PALETTE.grey800, marginBottom: 8 },
  retry: { minWidth: 88, minHeight: 44, paddingHorizontal: 16, borderRadius: 4, borderWidth: 1, borderColor: PALETTE.blue800, alignItems: 'center', justifyContent: 'center' },
  retryText: { color: PALETTE.blue800, fontSize: 15 },
});
