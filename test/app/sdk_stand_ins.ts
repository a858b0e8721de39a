/**
 * Stand-ins for the native halves of the phone SDKs (JPush with JCore, WeChat, AMap): the
 * objects that React Native hands to each package's JavaScript as its native module. Each
 * records the calls it receives, and answers as the phone's SDK would; the packages' own
 * JavaScript runs on top of them unchanged. Import this file before anything that loads the
 * packages (they read their native module when they load).
 */
import { DeviceEventEmitter, NativeModules } from 'react-native';

export interface NativeCall {
  module: 'JPushModule' | 'JCoreModule' | 'WeChat' | 'AMapSdk';
  method: string;
  args: unknown[];
}

/** What the stand-ins were asked, in order (callbacks left out). */
export const nativeCalls: NativeCall[] = [];

/** How the stand-ins answer; a test changes it and `resetStandIns` puts it back. */
export const phone = {
  weChatInstalled: true,
  notificationsEnabled: true,
  /** The error the map SDK's set-up throws, when it fails. */
  mapSdkFailure: undefined as Error | undefined,
};

export function resetStandIns(): void {
  nativeCalls.length = 0;
  phone.weChatInstalled = true;
  phone.notificationsEnabled = true;
  phone.mapSdkFailure = undefined;
}

export function callsTo(module: NativeCall['module']): string[] {
  return nativeCalls.filter((c) => c.module === module).map((c) => c.method);
}

type Callback = (...args: unknown[]) => void;

function record(module: NativeCall['module'], methods: Record<string, (...args: unknown[]) => unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [method, answer] of Object.entries(methods)) {
    out[method] = (...args: unknown[]) => {
      nativeCalls.push({ module, method, args: args.filter((a) => typeof a !== 'function') });
      return answer(...args);
    };
  }
  return out;
}

const last = (args: unknown[]) => args[args.length - 1] as Callback;
const nothing = () => undefined;

NativeModules.JPushModule = record('JPushModule', {
  setDebugMode: nothing,
  init: nothing,
  setupWithConfig: nothing,
  setAlias: nothing,
  deleteAlias: nothing,
  // Android answers 1 or 0.
  isNotificationEnabled: (...args) => last(args)(phone.notificationsEnabled ? 1 : 0),
});

NativeModules.JCoreModule = record('JCoreModule', { setAuth: nothing });

// Every answer of the WeChat module goes to its callback as (error, result).
NativeModules.WeChat = record('WeChat', {
  registerApp: (...args) => last(args)(null, true),
  isWXAppInstalled: (...args) => last(args)(null, phone.weChatInstalled),
  sendAuthRequest: (...args) => last(args)(null, true),
});

NativeModules.AMapSdk = record('AMapSdk', {
  initSDK: () => {
    if (phone.mapSdkFailure) throw phone.mapSdkFailure;
  },
});

/** WeChat's answer to an authorisation, as its SDK reports it to the app. */
export function weChatAnswers(answer: { errCode: number; code?: string; state?: string }): void {
  DeviceEventEmitter.emit('WeChat_Resp', { type: 'SendAuth.Resp', errStr: '', openId: '', lang: 'zh_CN', country: 'CN', ...answer });
}

/** A push event as JPush reports it ("NotificationEvent", "CustomMessageEvent", ...). */
export function pushArrives(event: string, payload: Record<string, unknown>): void {
  DeviceEventEmitter.emit(event, payload);
}
