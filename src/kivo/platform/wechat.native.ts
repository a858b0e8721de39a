import { AppState, type AppStateStatus } from 'react-native';
import { logger } from '../logger';
import type { WeChatClient, WeChatRegistration } from './wechat';
import { weChatListeners } from './wechat_listeners';

type WeChatSdk = typeof import('react-native-wechat-lib');

/** What the SDK hands over for an authorisation. */
interface AuthAnswer {
  errCode?: number;
  code?: string;
  state?: string;
}

const listeners = weChatListeners();

/**
 * After the person comes back from WeChat, how long its answer may still take to arrive. With
 * none by then the authorisation counts as given up, so that the screen waiting for it is
 * released.
 */
export const RETURN_GRACE_MS = 1500;

let sdk: WeChatSdk | null | undefined;

/**
 * The SDK, loaded when first needed: its module fails to load in a build without its native
 * part (Expo Go, for one), and WeChat is then simply not installed as far as the app knows.
 */
function loadSdk(): WeChatSdk | null {
  if (sdk === undefined) {
    try {
      sdk = require('react-native-wechat-lib') as WeChatSdk;
    } catch (e) {
      logger.warn('WeChat is not part of this build', e);
      sdk = null;
    }
  }
  return sdk;
}

let registration: Promise<boolean> | undefined;

/** The authorisation waiting for its answer: the state it was sent with. */
let pending: { state: string; leftApp: boolean; grace?: ReturnType<typeof setTimeout> } | undefined;

/**
 * One answer per authorisation: the answer to the one waiting ends it and reaches the
 * subscribers; an answer with none waiting (a repeat, or one after the authorisation was given
 * up) or with a foreign state is dropped.
 */
function onAuthAnswer(answer: AuthAnswer): void {
  if (!pending) {
    logger.warn('a WeChat authorisation answer arrived with no authorisation waiting: ignored');
    return;
  }
  if (answer.state !== undefined && answer.state !== pending.state) {
    logger.warn('a WeChat authorisation answered with another state: ignored');
    return;
  }
  const { state } = pending;
  endPending();
  const code = answer.errCode === 0 && typeof answer.code === 'string' && answer.code !== '' ? answer.code : undefined;
  listeners.emit({ kind: 'auth', code, errCode: answer.errCode, state });
}

function endPending(): void {
  if (pending?.grace !== undefined) clearTimeout(pending.grace);
  pending = undefined;
}

function onAppState(status: AppStateStatus): void {
  if (!pending) return;
  if (status !== 'active') {
    // Away again (iOS passes through "active" between its "open WeChat?" prompt and WeChat).
    pending.leftApp = true;
    if (pending.grace !== undefined) clearTimeout(pending.grace);
    pending.grace = undefined;
    return;
  }
  if (!pending.leftApp || pending.grace !== undefined) return;
  const waiting = pending;
  waiting.grace = setTimeout(() => {
    if (pending !== waiting) return;
    logger.info('no WeChat answer after returning to the app: the authorisation is given up');
    endPending();
    listeners.emit({ kind: 'auth', errCode: -2, state: waiting.state });
  }, RETURN_GRACE_MS);
}

async function registered(): Promise<boolean> {
  if (!registration) return false;
  try {
    return await registration;
  } catch {
    return false;
  }
}

export const weChatClient: WeChatClient = {
  async register(options: WeChatRegistration) {
    const wechat = loadSdk();
    if (!wechat) return;
    if (!registration) {
      wechat.addListener('SendAuth.Resp', onAuthAnswer);
      AppState.addEventListener('change', onAppState);
      registration = wechat.registerApp(options.appId, options.universalLink);
    }
    await registration;
  },

  async isInstalled() {
    const wechat = loadSdk();
    if (!wechat || !(await registered())) return false;
    try {
      return (await wechat.isWXAppInstalled()) === true;
    } catch (e) {
      logger.warn('could not ask whether WeChat is installed', e);
      return false;
    }
  },

  onResponse(listener) {
    listeners.add(listener);
  },

  async sendAuth(scope, state) {
    const wechat = loadSdk();
    if (!wechat || !(await weChatClient.isInstalled())) return false;
    // A newer authorisation replaces one still waiting; the one given up answers as cancelled.
    if (pending) {
      const old = pending.state;
      endPending();
      listeners.emit({ kind: 'auth', errCode: -2, state: old });
    }
    pending = { state, leftApp: false };
    // The answer is taken from the SDK's response event (onAuthAnswer), not from this promise,
    // which settles on that same event.
    wechat.sendAuthRequest(scope, state).catch(() => {});
    return true;
  },
};
