import type { ComponentType } from 'react';

/**
 * The map: a view with a centre, a zoom level and one pin, that reports taps and the end of a
 * move, and the map provider's place search. Phones draw the provider's own map
 * (amap_view.native.tsx) once its SDK is initialised, and our pannable view (map_view.tsx)
 * where that failed; the browser draws the configured street tiles with Leaflet
 * (map_leaflet.web.tsx). The place search uses the provider's web API in both.
 */

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface MapMarker {
  readonly position: LatLng;
  setPosition(point: LatLng): void;
}

/** What a screen may do with a map once it is ready. */
export interface MapController {
  /** Centres the map on a point. No end of a move is reported for it: the caller knows the point. */
  centerOn(point: LatLng): void;
  /** The centre now. */
  readonly center: LatLng;
  /** Adds the pin (default marker, not draggable) at a point. */
  addMarker(point: LatLng): MapMarker;
}

export interface MapViewProps {
  initialCenter: LatLng;
  zoom: number;
  height: number;
  onReady?(controller: MapController): void;
  /** A tap at a point of the map. */
  onTap?(point: LatLng): void;
  /** The map has come to rest after the person moved it; the centre it rests on. */
  onMoveEnd?(center: LatLng): void;
  testID?: string;
}

/** One point of interest found by the place search. */
export interface Place {
  name: string;
  address: string;
  location: LatLng;
}

export interface PlaceSearch {
  /** Points of interest for a keyword text, best first; fails when the search fails. */
  search(keywords: string): Promise<Place[]>;
}

/** The map view of this build (see map.web.ts, map.native.ts). */
export declare const MapView: ComponentType<MapViewProps>;

/** The place search of this build. */
export declare const placeSearch: PlaceSearch;
