import type { PlaceSearch } from './map';
import { webPlaceSearch } from './place_search';

// The provider's map SDK is not part of the phone builds yet: the same pannable view as in the
// browser, and the provider's web API for the place search.
export { PannableMapView as MapView } from './map_view';

export const placeSearch: PlaceSearch = webPlaceSearch;
