import type { Component } from 'react';
import type { NativeSyntheticEvent, ViewProps } from 'react-native';

/**
 * The part of react-native-amap3d that the app uses, as its JavaScript exports it. The package
 * ships its TypeScript sources instead of type files, and they do not pass this project's type
 * check; the native files load it with `require` and this type.
 */
export interface AMap3d {
  AMapSdk: {
    /** Sets the key and records the privacy consent; throws without the native module. */
    init(apiKey?: string): void;
  };
  MapView: new (props: AMapViewProps) => AMapViewInstance;
  Marker: new (props: AMapMarkerProps) => Component<AMapMarkerProps>;
}

export interface AMapLatLng {
  latitude: number;
  longitude: number;
}

export interface AMapCameraPosition {
  target?: AMapLatLng;
  zoom?: number;
  bearing?: number;
  tilt?: number;
}

export interface AMapCameraEvent {
  cameraPosition: AMapCameraPosition;
}

export interface AMapViewProps extends ViewProps {
  initialCameraPosition?: AMapCameraPosition;
  zoomControlsEnabled?: boolean;
  rotateGesturesEnabled?: boolean;
  tiltGesturesEnabled?: boolean;
  onPress?: (event: NativeSyntheticEvent<AMapLatLng>) => void;
  onCameraIdle?: (event: NativeSyntheticEvent<AMapCameraEvent>) => void;
  onLoad?: (event: NativeSyntheticEvent<unknown>) => void;
}

export interface AMapViewInstance extends Component<AMapViewProps> {
  /** Moves the camera, over `duration` milliseconds. */
  moveCamera(cameraPosition: AMapCameraPosition, duration?: number): void;
}

export interface AMapMarkerProps {
  position: AMapLatLng;
  draggable?: boolean;
}
