import type * as Leaflet from 'leaflet';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Config } from '../../config/config';
import { DEFAULT_MAP_TILE_URL } from '../../config/env';
import { logger } from '../logger';
import { PALETTE } from '../theme';
import { linkLeafletCss } from './leaflet_css';
import type { LatLng, MapController, MapViewProps } from './map';
import { MapReadout, pinMarker } from './map_view';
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
  const callbacks = useRef<Callbacks['current']>({ onTap, onMoveEnd });
  callbacks.current = { onTap, onMoveEnd };
  // One per view: it takes the screen's pin and centre at once, and hands them to Leaflet's map
  // when the library has loaded.
  const pinMap = useRef<PinMap | undefined>(undefined);
  pinMap.current ??= new PinMap(initialCenter, zoom, setPin, callbacks);

  useEffect(() => {
    onReady?.(pinMap.current!.controller);
    // Once, when the view opens, as the phone's maps do.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    let gone = false;
    const map = pinMap.current!;
    setFailed(false);
    loadLeaflet().then(
      (L) => {
        const element = host.current as unknown as HTMLElement | null;
        if (!gone && element) map.attach(L, element);
      },
      (e: unknown) => {
        logger.warn('地图加载失败', e);
        if (!gone) setFailed(true);
      },
    );
    return () => {
      gone = true;
      map.detach();
    };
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
      <MapReadout pin={pin} testID={testID} />
    </View>
  );
}

interface Callbacks {
  current: Pick<MapViewProps, 'onTap' | 'onMoveEnd'>;
}

/**
 * The view's centre and pin, and Leaflet's map drawing them once the library has loaded. Until
 * then (and after a failed load) the centre and the pin are kept here, so the screen can centre
 * and pin at once; the map opens on them.
 */
class PinMap {
  /** The centre while no map is drawn; the map's own centre while one is. */
  private center: LatLng;
  private zoom: number;
  /** The point the pin stands for (while the map is dragged the drawn pin may be elsewhere). */
  private recorded: LatLng | undefined;
  private drawn: { L: LeafletModule; map: Leaflet.Map; container: HTMLElement; pin?: Leaflet.Marker } | undefined;
  // Moves made by the code: no end of a move is reported for them.
  private quiet = false;

  readonly controller: MapController;

  constructor(
    center: LatLng,
    zoom: number,
    private readonly show: (point: LatLng | undefined) => void,
    private readonly callbacks: Callbacks,
  ) {
    this.center = center;
    this.zoom = zoom;
    const currentCenter = () => this.currentCenter();
    this.controller = {
      centerOn: (point) => this.centerOn(point),
      get center() {
        return currentCenter();
      },
      addMarker: (point) => pinMarker(point, (p) => this.place(p)),
    };
  }

  private currentCenter(): LatLng {
    const map = this.drawn?.map;
    if (!map) return this.center;
    const c = map.getCenter();
    return { latitude: c.lat, longitude: c.lng };
  }

  private quietly(move: () => void): void {
    this.quiet = true;
    try {
      move();
    } finally {
      this.quiet = false;
    }
  }

  private centerOn(point: LatLng): void {
    this.center = point;
    const map = this.drawn?.map;
    if (map) this.quietly(() => map.setView([point.latitude, point.longitude], map.getZoom(), { animate: false }));
  }

  private place(point: LatLng): void {
    this.recorded = point;
    this.show(point);
    this.drawPin();
  }

  private drawPin(): void {
    const d = this.drawn;
    const point = this.recorded;
    if (!d || !point) return;
    if (d.pin) d.pin.setLatLng([point.latitude, point.longitude]);
    else d.pin = d.L.marker([point.latitude, point.longitude], { icon: pinIcon(d.L), interactive: false, keyboard: false }).addTo(d.map);
  }

  /** Draws Leaflet's map in `element`, on the centre and pin kept so far. */
  attach(L: LeafletModule, element: HTMLElement): void {
    this.detach();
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
      center: [this.center.latitude, this.center.longitude],
      zoom: this.zoom,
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
    this.drawn = { L, map, container };
    const tileUrl = Config.MAP_TILE_URL;
    L.tileLayer(tileUrl, { subdomains: '1234', maxNativeZoom: MAX_TILE_ZOOM, maxZoom: MAX_ZOOM, tileSize: 256 }).addTo(map);
    if (tileUrl === DEFAULT_MAP_TILE_URL) L.control.attribution({ prefix: false }).addAttribution('© 高德地图').addTo(map);
    const zoomControl = L.control.zoom({ position: 'topright', zoomInTitle: '放大', zoomOutTitle: '缩小', zoomInText: '+', zoomOutText: '−' }).addTo(map);
    sizeControls(zoomControl.getContainer());
    this.drawPin();
    this.follow(map);
  }

  /** Takes Leaflet's map down, keeping its centre and zoom for the next one. */
  detach(): void {
    const d = this.drawn;
    if (!d) return;
    this.center = this.currentCenter();
    this.zoom = d.map.getZoom();
    this.drawn = undefined;
    d.map.remove();
    d.container.remove();
  }

  /** Reports the person's taps and moves; a drag carries the pin along when it stood on the centre. */
  private follow(map: Leaflet.Map): void {
    let dragging = false;
    let zoomed = false;
    let pinOnCenter = false;
    map.on('dragstart', () => {
      dragging = true;
      const pin = this.drawn?.pin;
      if (!pin) return;
      const p = map.latLngToContainerPoint(pin.getLatLng());
      const c = map.latLngToContainerPoint(map.getCenter());
      pinOnCenter = p.distanceTo(c) < 0.5;
    });
    map.on('zoomstart', () => {
      if (!this.quiet) zoomed = true;
    });
    map.on('move', () => {
      const pin = this.drawn?.pin;
      if (dragging && pinOnCenter && pin) pin.setLatLng(map.getCenter());
    });
    map.on('moveend', () => {
      if (this.quiet) return;
      const wasDrag = dragging;
      const wasZoom = zoomed;
      dragging = zoomed = pinOnCenter = false;
      if (wasZoom && !wasDrag) {
        // Zooming keeps the centre, up to the rounding of the map's pixels: the map goes back to
        // exactly the recorded point, which stays as it was.
        const point = this.recorded;
        if (point) this.quietly(() => map.setView([point.latitude, point.longitude], map.getZoom(), { animate: false }));
        return;
      }
      this.callbacks.current.onMoveEnd?.(roundPoint(this.currentCenter()));
    });
    map.on('click', (e: Leaflet.LeafletMouseEvent) => {
      this.callbacks.current.onTap?.(roundPoint({ latitude: e.latlng.lat, longitude: e.latlng.lng }));
    });
  }
}

let icon: Leaflet.DivIcon | undefined;
function pinIcon(L: LeafletModule): Leaflet.DivIcon {
  icon ??= L.divIcon({ html: PIN_HTML, className: '', iconSize: [PIN_WIDTH, PIN_HEIGHT], iconAnchor: [PIN_WIDTH / 2, PIN_HEIGHT] });
  return icon;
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
  failure: { ...FILL, zIndex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  failureText: { fontSize: 14, color: PALETTE.grey800, marginBottom: 8 },
  retry: { minWidth: 88, minHeight: 44, paddingHorizontal: 16, borderRadius: 4, borderWidth: 1, borderColor: PALETTE.blue800, alignItems: 'center', justifyContent: 'center' },
  retryText: { color: PALETTE.blue800, fontSize: 15 },
});
