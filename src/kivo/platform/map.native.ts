import { createElement } from 'react';
import { amapSdk } from './amap';
import { AMapPinView } from './amap_view.native';
import type { MapViewProps, PlaceSearch } from './map';
import { PannableMapView } from './map_view';
import { webPlaceSearch } from './place_search';

/**
 * Phones draw the provider's own map once its SDK has been initialised at start-up (key and
 * privacy consent); a phone where that failed keeps our pannable view, so the address screens
 * still work. The place search uses the provider's web API.
 */
export function MapView(props: MapViewProps) {
  return createElement(amapSdk.ready ? AMapPinView : PannableMapView, props);
}

export const placeSearch: PlaceSearch = webPlaceSearch;
