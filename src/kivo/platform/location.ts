/**
 * The phone's position, with its address details from the map provider.
 * Phones use the system location service (expo-location); the web build uses the browser's
 * geolocation. Both look the address up with the map provider's reverse-geocoding web API,
 * and both hand out coordinates in the map provider's datum (GCJ-02 inside China).
 */
export interface Position {
  latitude: number;
  longitude: number;
  /** Metres, when the platform reports it. */
  accuracy?: number;
}

/** What the map provider knows about a position. Texts are empty when it gives none. */
export interface AddressDetails {
  formattedAddress: string;
  province: string;
  city: string;
  district: string;
  /** The township / street. */
  street: string;
  adcode: string;
  /** The nearest point of interest (shop, building), or the area's name. */
  poiName: string;
}

export interface DeviceLocation extends Position {
  /** Absent until the address look-up has answered (or when it failed). */
  details?: AddressDetails;
}

export interface LocationService {
  /** Asks for the permission to locate the phone; true when granted. */
  requestPermission(): Promise<boolean>;
  /** One fix of the current position; fails when none can be had. */
  getCurrentPosition(): Promise<Position>;
  /** The address details of a position; fails when the look-up fails. */
  lookUpAddress(position: Position): Promise<AddressDetails>;
}

export declare const locationService: LocationService;
