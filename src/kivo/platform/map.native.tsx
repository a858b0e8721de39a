import type { MapViewProps, PlaceSearch } from './map';
import { PannableMapView } from './map_view';
import { webPlaceSearch } from './place_search';

// The provider's map SDK is not part of the phone builds yet: the same pannable view as in the
// browser, and the provider's web API for the place search.
export function MapView(props: MapViewProps) {
  return <PannableMapView {...props} />;
}

export const placeSearch: PlaceSearch = webPlaceSearch;
