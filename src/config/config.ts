import { env, optionalEnv } from './env';

/** A colour swatch: the primary colour and its shades from light (50) to dark (900). */
export interface ColorSwatch {
  readonly primary: string;
  readonly 50: string;
  readonly 100: string;
  readonly 200: string;
  readonly 300: string;
  readonly 400: string;
  readonly 500: string;
  readonly 600: string;
  readonly 700: string;
  readonly 800: string;
  readonly 900: string;
}

const BLUE: ColorSwatch = Object.freeze({
  primary: '#2196F3',
  50: '#E3F2FD',
  100: '#BBDEFB',
  200: '#90CAF9',
  300: '#64B5F6',
  400: '#42A5F5',
  500: '#2196F3',
  600: '#1E88E5',
  700: '#1976D2',
  800: '#1565C0',
  900: '#0D47A1',
});

const GREY: ColorSwatch = Object.freeze({
  primary: '#9E9E9E',
  50: '#FAFAFA',
  100: '#F5F5F5',
  200: '#EEEEEE',
  300: '#E0E0E0',
  400: '#BDBDBD',
  500: '#9E9E9E',
  600: '#757575',
  700: '#616161',
  800: '#424242',
  900: '#212121',
});

const UPLOAD_PREFIX = 'merchant_blicense_';

// Object keys already handed out in the current millisecond. Keys are the time followed by a
// random number, so two uploads in the same millisecond could otherwise get the same key and
// the second would overwrite the first photo in the image store.
let keysMs = -1;
const keysInMs = new Set<number>();

/** The app-wide constants. Values marked "configuration" come from the build's settings. */
export class Config {
  static readonly IS_DEBUG: boolean = false;

  /** Public base address of the image store, ending in "/"; an image's address is this plus its key. */
  static get IMAGE_PREFIX(): string {
    return env('IMAGE_PREFIX');
  }

  /** The AMap SDK key for iOS. */
  static get AMAP_IOS_KEY(): string {
    return env('AMAP_IOS_KEY');
  }

  /** The web map's raster tiles ({z}, {x}, {y}, optional {s}); configuration, by default the map provider's. */
  static get MAP_TILE_URL(): string {
    return optionalEnv('MAP_TILE_URL');
  }

  static readonly APP_NAME: string = '森岚鹿商家';

  static readonly PRIMART_SWATCH: ColorSwatch = BLUE;

  /** Primary buttons of the password and profile screens. */
  static readonly MAIN_COLOR: ColorSwatch = BLUE;

  static readonly GREY_SWATCH: ColorSwatch = GREY;

  static readonly FONT_COLOR: string = '#010101';

  static readonly BACKGROUND_COLOR: string = '#EEEEEE';

  /**
   * The object key for a new upload: "merchant_blicense_", the time in milliseconds, a random
   * number from 0 to 999 (no leading zeros, no separator) and ".jpg". A key is never handed out
   * twice in the same millisecond.
   */
  static genFileName(): string {
    const now = Date.now();
    if (now !== keysMs) {
      keysMs = now;
      keysInMs.clear();
    }
    let random = Math.floor(Math.random() * 1000) % 1000;
    for (let tries = 0; tries < 1000 && keysInMs.has(random); tries++) random = (random + 1) % 1000;
    keysInMs.add(random);
    return `${UPLOAD_PREFIX}${now}${random}.jpg`;
  }
}
