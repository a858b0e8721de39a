import { registerRootComponent } from 'expo';
import * as ScreenOrientation from 'expo-screen-orientation';
import { App } from './app';
import { Config } from './config/config';
import { checkEnv, env } from './config/env';
import { logger } from './kivo/logger';
import { amapSdk } from './kivo/platform/amap';
import { startAppWorker } from './kivo/platform/app_worker';
import { pushClient, type PushPayload } from './kivo/platform/push';
import { fetchSharedCodeOnFirstUse } from './kivo/platform/shared_code';
import { weChatClient } from './kivo/platform/wechat';
import { isAndroid, isIOS } from './kivo/platform_check';
import * as preferences from './kivo/preferences';
import { announcedOrders } from './modules/order/announced_orders';
import { ConfigErrorPage } from './modules/splash/config_error_page';
import { AppProvide } from './provide/app_provide';
import { provides } from './provide/provides';
import { CronUtil } from './util/cron_util';

/**
 * Initialises the map SDK with the key of this platform (iOS: HTTPS as well). A phone without a
 * working map SDK still starts: the failure is logged and the address screens keep our own map.
 */
export async function initAMap(): Promise<void> {
  if (!isIOS() && !isAndroid()) return;
  try {
    await amapSdk.init({ apiKey: isIOS() ? Config.AMAP_IOS_KEY : env('AMAP_ANDROID_KEY'), useHttps: true });
  } catch (e) {
    logger.error('the map SDK could not be initialised', e);
  }
}

function payloadText(message: PushPayload): string {
  try {
    return JSON.stringify(message);
  } catch {
    return String(message);
  }
}

const logPush = (event: string) => (message: PushPayload) => logger.info(`${event}: ${payloadText(message)}`);

/** Sets up push notifications; a push is only written to the log. */
export async function initPush(): Promise<void> {
  try {
    pushClient.addEventHandler({
      onReceiveNotification: logPush('onReceiveNotification'),
      onOpenNotification: logPush('onOpenNotification'),
      onReceiveMessage: logPush('onReceiveMessage'),
      onReceiveNotificationAuthorization: logPush('onReceiveNotificationAuthorization'),
    });
  } catch (e) {
    logger.info('push notifications not set up', e);
  }
  // Release builds use the production push environment (the iOS entitlement of a store build is
  // "production" too); development builds the development one.
  pushClient.setup({ appKey: env('JPUSH_APP_KEY'), channel: 'default', production: !__DEV__, debug: true });
}

/** Registers the app with WeChat and hands every authorisation code to the session store. */
export async function initWeChat(): Promise<void> {
  await weChatClient.register({ appId: env('WECHAT_APP_ID'), doOnAndroid: true, doOnIOS: true, universalLink: env('WECHAT_UNIVERSAL_LINK') });
  const installed = await weChatClient.isInstalled();
  logger.info('is installed ' + installed);
  // One subscription for the life of the process: a second one would exchange each code twice.
  if (weChatSubscribed) return;
  weChatSubscribed = true;
  weChatClient.onResponse((response) => {
    if (response.kind === 'auth') void AppProvide.instance.updateWeChatAuthCode(response.code ?? '');
  });
}

let weChatSubscribed = false;

/** Restores a stored session; an absent or empty token leaves the app signed out. */
export async function syncStoreUser(): Promise<void> {
  const token = await preferences.getString(AppProvide.USER_SINGIN_TOKEN);
  if (!token) return;
  logger.info('found a stored session; restoring it');
  await AppProvide.instance.updateSinginToken(token);
}

/**
 * Brings up the platform services and restores the session, one step after another. A failed
 * step ends the sequence (the failure is logged, not shown); the WeChat set-up and the store
 * hook run alongside without being waited for.
 */
export async function installPlugins(): Promise<void> {
  try {
    await initAMap();
    await initPush();
    initWeChat().catch((e) => logger.error('WeChat set-up failed', e));
    void provides.configProvides();
    await syncStoreUser();
  } catch (e) {
    logger.error('start-up of the platform services stopped', e);
  }
}

/** The entry point: checks the configuration, starts the services and shows the app shell. */
export function main(): void {
  // Before anything fetches a part of the browser build that the page did not load.
  fetchSharedCodeOnFirstUse();
  const problems = checkEnv();
  if (problems.length > 0) {
    for (const p of problems) logger.error(`configuration value ${p.name} is ${p.value ? 'malformed' : 'missing'}: expected ${p.expects}`);
    registerRootComponent(() => <ConfigErrorPage problems={problems} />);
    return;
  }
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch((e) =>
    logger.info('the screen orientation cannot be locked here', e),
  );
  // New orders announced before the desk is on screen wait for their receipt.
  announcedOrders.watch();
  void installPlugins();
  void CronUtil.setupSchedule();
  provides.register();
  // The browser keeps the app for a start without network; a new build takes over here, before
  // anything is drawn.
  startAppWorker(() => registerRootComponent(App));
}
