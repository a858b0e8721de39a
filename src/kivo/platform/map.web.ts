import type { PlaceSearch } from './map';
import { webPlaceSearch } from './place_search';

// The browser build: Leaflet's map of the configured street tiles (loaded when a map first
// opens), and the provider's web API for the place search.
export { LeafletMapView as MapView } from './map_leaflet.web';

export const placeSearch: PlaceSearch = webPlaceSearch;
