import { createElement, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { logger } from '../logger';
import type { AMap3d, AMapCameraEvent, AMapLatLng, AMapViewInstance } from './amap3d_types';
import type { LatLng, MapController, MapViewProps } from './map';
import { roundPoint } from './map_projection';
import { MapReadout, pinMarker } from './map_view';

const same = (a: LatLng, b: LatLng) => a.latitude === b.latitude && a.longitude === b.longitude;

/**
 * The provider's own map (react-native-amap3d), with the behaviour of our pannable view: one pin
 * (not draggable), a tap reports its point, and the end of a move by the person reports the
 * centre it rests on. The SDK also reports a rest after the first drawing and after the app
 * centres the map itself; those rests are where the app already knows the centre to be, and
 * are not reported.
 */
export function AMapPinView({ initialCenter, zoom, height, onReady, onTap, onMoveEnd, testID }: MapViewProps) {
  const { MapView, Marker } = useMemo(() => require('react-native-amap3d') as AMap3d, []);
  const map = useRef<AMapViewInstance | null>(null);
  const [pin, setPin] = useState<LatLng | undefined>(undefined);
  const center = useRef<LatLng>(roundPoint(initialCenter));
  const readied = useRef(false);
  const callbacks = useRef({ onReady, onTap, onMoveEnd });
  callbacks.current = { onReady, onTap, onMoveEnd };

  const controller = useMemo<MapController>(
    () => ({
      centerOn(point) {
        center.current = roundPoint(point);
        try {
          map.current?.moveCamera({ target: point, zoom }, 0);
        } catch (e) {
          logger.warn('the map could not be centred', e);
        }
      },
      get center() {
        return center.current;
      },
      addMarker: (point) => pinMarker(point, setPin),
    }),
    [zoom],
  );

  const onLoad = () => {
    if (readied.current) return;
    readied.current = true;
    callbacks.current.onReady?.(controller);
  };

  const onCameraIdle = ({ nativeEvent }: { nativeEvent: AMapCameraEvent }) => {
    const target = nativeEvent.cameraPosition?.target;
    if (!target) return;
    const rest = roundPoint(target);
    if (same(rest, center.current)) return;
    center.current = rest;
    callbacks.current.onMoveEnd?.(rest);
  };

  const onPress = ({ nativeEvent }: { nativeEvent: AMapLatLng }) => {
    callbacks.current.onTap?.(roundPoint(nativeEvent));
  };

  return (
    <View testID={testID} style={[styles.map, { height }]} accessibilityLabel="地图" accessibilityHint="拖动地图，让图标指针指向店铺的位置">
      {createElement(
        MapView,
        {
          ref: (instance: AMapViewInstance | null) => {
            map.current = instance;
          },
          style: StyleSheet.absoluteFill,
          initialCameraPosition: { target: initialCenter, zoom },
          zoomControlsEnabled: false,
          rotateGesturesEnabled: false,
          tiltGesturesEnabled: false,
          onLoad,
          onPress,
          onCameraIdle,
          testID: testID ? testID + '-amap' : undefined,
        },
        pin ? createElement(Marker, { position: pin, draggable: false }) : null,
      )}
      <MapReadout pin={pin} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  map: { overflow: 'hidden', backgroundColor: '#EDEFE6', borderRadius: 4 },
});
