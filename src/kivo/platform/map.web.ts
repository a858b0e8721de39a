import type { PlaceSearch } from './map';
import { webPlaceSearch } from './place_search';

// The browser build: our pannable view, and the provider's web API for the place search.
export { PannableMapView as MapView } from './map_view';

export const placeSearch: PlaceSearch = webPlaceSearch;
