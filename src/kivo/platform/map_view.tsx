import { useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View, type GestureResponderEvent, type LayoutChangeEvent, type ViewStyle } from 'react-native';
import { Icon } from 'react-native-paper';
import type { LatLng, MapController, MapMarker, MapViewProps } from './map';
import { dragCenter, pointAt, roundPoint, toPixel } from './map_projection';

/** Movement up to this many pixels between press and release is a tap, not a drag. */
export const TAP_SLOP = 6;
const GRID = 48;
const PIN_SIZE = 36;
const PIN_COLOR = '#E53935';

/** The readout under the pin: the point as the app records it, "--" before there is one. */
export function readoutText(point: LatLng | undefined): string {
  return point ? `纬度 ${point.latitude}，经度 ${point.longitude}` : '纬度 --，经度 --';
}

/** The strip along a map's foot with `readoutText` of the pin; it takes no touches. */
export function MapReadout({ pin, testID }: { pin: LatLng | undefined; testID?: string }) {
  return (
    <View style={styles.readout} pointerEvents="none">
      <Text style={styles.readoutText} testID={testID ? testID + '-readout' : undefined}>
        {readoutText(pin)}
      </Text>
    </View>
  );
}

interface Drag {
  startX: number;
  startY: number;
  /** Where the press began, from the view's top-left corner. */
  atX: number;
  atY: number;
  center: LatLng;
  moved: boolean;
  /** The pin stood on the centre when the press began: it stays in the middle while the map moves. */
  pinOnCenter: boolean;
}

/**
 * A pannable map of our own: a street grid that follows the mouse or finger, one pin, and a
 * readout of the pin's coordinate. Pixels become degrees by Web Mercator at the view's zoom.
 */
export function PannableMapView({ initialCenter, zoom, height, onReady, onTap, onMoveEnd, testID }: MapViewProps) {
  const [center, setCenterState] = useState<LatLng>(initialCenter);
  const [pin, setPin] = useState<LatLng | undefined>(undefined);
  const pinRef = useRef(pin);
  pinRef.current = pin;
  const [width, setWidth] = useState(0);
  const centerRef = useRef(center);
  const drag = useRef<Drag | undefined>(undefined);
  const callbacks = useRef({ onReady, onTap, onMoveEnd });
  callbacks.current = { onReady, onTap, onMoveEnd };

  const setCenter = (point: LatLng) => {
    centerRef.current = point;
    setCenterState(point);
  };

  const controller = useMemo<MapController>(
    () => ({
      centerOn: (point) => setCenter(point),
      get center() {
        return centerRef.current;
      },
      addMarker: (point) => pinMarker(point, setPin),
    }),
    [],
  );

  useEffect(() => {
    callbacks.current.onReady?.(controller);
  }, [controller]);

  const onGrant = (e: GestureResponderEvent) => {
    const { pageX, pageY, locationX, locationY } = e.nativeEvent;
    const c = toPixel(centerRef.current, zoom);
    const p = pinRef.current && toPixel(pinRef.current, zoom);
    const pinOnCenter = !!p && Math.hypot(p.x - c.x, p.y - c.y) < 0.5;
    drag.current = { startX: pageX, startY: pageY, atX: locationX, atY: locationY, center: centerRef.current, moved: false, pinOnCenter };
  };

  const onMove = (e: GestureResponderEvent) => {
    const d = drag.current;
    if (!d) return;
    const dx = e.nativeEvent.pageX - d.startX;
    const dy = e.nativeEvent.pageY - d.startY;
    if (!d.moved && Math.hypot(dx, dy) <= TAP_SLOP) return;
    d.moved = true;
    setCenter(dragCenter(d.center, zoom, dx, dy));
  };

  const onRelease = (e: GestureResponderEvent) => {
    const d = drag.current;
    drag.current = undefined;
    if (!d) return;
    if (d.moved) {
      const dx = e.nativeEvent.pageX - d.startX;
      const dy = e.nativeEvent.pageY - d.startY;
      const rest = roundPoint(dragCenter(d.center, zoom, dx, dy));
      setCenter(rest);
      callbacks.current.onMoveEnd?.(rest);
    } else {
      callbacks.current.onTap?.(roundPoint(pointAt(d.center, zoom, width, height, d.atX, d.atY)));
    }
  };

  const onTerminate = () => {
    const d = drag.current;
    drag.current = undefined;
    if (d?.moved) callbacks.current.onMoveEnd?.(roundPoint(centerRef.current));
  };

  // The grid and the pin, placed by their world pixels relative to the centre.
  const c = toPixel(center, zoom);
  const lines: { key: string; style: ViewStyle }[] = [];
  if (width > 0) {
    const left = c.x - width / 2;
    const top = c.y - height / 2;
    for (let x = Math.ceil(left / GRID) * GRID; x < left + width; x += GRID) lines.push({ key: 'v' + x, style: { left: x - left, top: 0, bottom: 0, width: 1 } });
    for (let y = Math.ceil(top / GRID) * GRID; y < top + height; y += GRID) lines.push({ key: 'h' + y, style: { top: y - top, left: 0, right: 0, height: 1 } });
  }
  let pinStyle: ViewStyle | undefined;
  const shownPin = drag.current?.moved && drag.current.pinOnCenter ? center : pin;
  if (shownPin && width > 0) {
    const p = toPixel(shownPin, zoom);
    pinStyle = { left: p.x - c.x + width / 2 - PIN_SIZE / 2, top: p.y - c.y + height / 2 - PIN_SIZE };
  }

  return (
    <View
      testID={testID}
      style={[styles.map, { height }, Platform.OS === 'web' ? (webDragStyle as ViewStyle) : null]}
      accessibilityLabel="地图"
      accessibilityHint="拖动地图，让图标指针指向店铺的位置"
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={onGrant}
      onResponderMove={onMove}
      onResponderRelease={onRelease}
      onResponderTerminate={onTerminate}
    >
      {lines.map((l) => (
        <View key={l.key} style={[styles.line, l.style]} pointerEvents="none" />
      ))}
      {pinStyle ? (
        <View style={[styles.pin, pinStyle]} pointerEvents="none" testID={testID ? testID + '-pin' : undefined} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          <Icon source="map-marker" size={PIN_SIZE} color={PIN_COLOR} />
        </View>
      ) : null}
      <MapReadout pin={pin} testID={testID} />
    </View>
  );
}

// In a browser a touch drag would otherwise scroll the page, and a mouse drag select text.
const webDragStyle = { touchAction: 'none', userSelect: 'none', cursor: 'grab' };

const styles = StyleSheet.create({
  map: { overflow: 'hidden', backgroundColor: '#EDEFE6', borderRadius: 4 },
  line: { position: 'absolute', backgroundColor: '#D3D7C8' },
  pin: { position: 'absolute', width: PIN_SIZE, height: PIN_SIZE },
  // Drawn over the map's own layers (a web map's panes stack in a context of their own).
  readout: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 1, paddingHorizontal: 8, paddingVertical: 2, backgroundColor: 'rgba(255,255,255,0.85)' },
  readoutText: { fontSize: 12, color: '#333333' },
});

/** The one pin of a map view: it shows where it is put, through `show`. */
export function pinMarker(point: LatLng, show: (point: LatLng) => void): MapMarker {
  let position = point;
  show(point);
  return {
    get position() {
      return position;
    },
    setPosition(next) {
      position = next;
      show(next);
    },
  };
}
