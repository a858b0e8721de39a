// The shared utilities, for `import * as kivo from '../kivo'` (kivo.SHOW_ALERT, kivo.EVENT_BUS, ...).
export { SHOW_ALERT, DEFAULT_ALERT_LABEL, AlertHost, type AlertAction } from './alert';
export { SHOW_TOAST, TOAST_DURATION_MS, ToastHost } from './toast';
export { ProgressOverlay, BusyOverlay } from './overlay';
export { showSheet, SheetRow, SheetHost, type SheetHandle } from './sheet';
export { SHOW_TIME_PICKER, type HourMinute } from './time_picker';
export { CHOOSE_IMAGE, pickImage, type ImageFile } from './choose_image';
export { uploadFile, qiniuStorage, type UploadResult } from './upload';
export { launchURL } from './launch';
export { OPEN_MAP_NAVIGATE, mapNavigateAddress, plainDecimal, type MapApp } from './map_navigate';
export { isAndroid, isIOS } from './platform_check';
export { setStatusBarWhiteForeground } from './status_bar';
export {
  router,
  configureRoutes,
  navigateTo,
  goBack,
  routeStack,
  currentPath,
  useRouteParams,
  useRoutePath,
  type NavigateOptions,
  type RouteHandler,
  type RouteParams,
  type Transition,
} from './router';
export { navigatorKey } from './navigator';
export { CachedImage } from './ui/cached_image';
export { ChineseDelegate, CHINESE_LABELS, APP_LOCALE, type ChineseCupertinoLocalizations } from './localization';
export { EVENT_BUS, useEvent } from './event_bus';
export { logger } from './logger';
export { PLAY_ORDER_VEDIO, PLAY_ORDER_TIMEOUT_VEDIO } from './audio';
