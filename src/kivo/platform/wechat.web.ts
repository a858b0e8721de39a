import { env } from '../../config/env';
import { logger } from '../logger';
import type { WeChatClient, WeChatResponse } from './wechat';
import { weChatListeners } from './wechat_listeners';

const listeners = weChatListeners();

/**
 * The page of the app that WeChat's web authorisation returns to (a static page of the web
 * build, public/wechat_auth.html): it hands `code` and `state` to the window that opened it and
 * closes. It must stay in step with that page's message.
 */
export const WECHAT_RETURN_PAGE = '/wechat_auth.html';
const RETURN_MESSAGE = 'wechat-auth';
const CLOSED_POLL_MS = 400;

interface Pending {
  popup: Window;
  state: string;
  end(response: WeChatResponse): void;
}

let registeredAppId: string | undefined;
let pending: Pending | undefined;

/** The address of WeChat's web authorisation for this app, returning to `redirectUri`. */
export function weChatAuthorizeUrl(redirectUri: string, scope: string, state: string): string {
  return (
    env('WECHAT_API_HOST') +
    '/connect/oauth2/authorize?appid=' +
    encodeURIComponent(registeredAppId ?? env('WECHAT_APP_ID')) +
    '&redirect_uri=' +
    encodeURIComponent(redirectUri) +
    '&response_type=code&scope=' +
    encodeURIComponent(scope) +
    '&state=' +
    encodeURIComponent(state) +
    '#wechat_redirect'
  );
}

/**
 * A browser has no WeChat app to hand over to: the authorisation runs as WeChat's web
 * authorisation in a popup window. Its consent page returns to the app's return page with
 * `code` and `state`; the state is checked against the one sent, and the code handed to the
 * subscribers as an 'auth' response. A refusal, a foreign state or a popup closed before the
 * answer deliver an 'auth' response without a code, so every authorisation that started ends
 * with exactly one response. When no popup can be opened (blocked), `sendAuth` answers false.
 */
export const weChatClient: WeChatClient & { deliver: (response: WeChatResponse) => void } = {
  async register(options) {
    registeredAppId = options.appId;
  },
  async isInstalled() {
    return false;
  },
  onResponse(listener) {
    listeners.add(listener);
  },
  async sendAuth(scope, state) {
    if (typeof window === 'undefined' || typeof window.open !== 'function') return false;
    // Opened before any wait, while the browser still counts the tap that asked for it.
    let popup: Window | null = null;
    try {
      popup = window.open(weChatAuthorizeUrl(window.location.origin + WECHAT_RETURN_PAGE, scope, state), 'wechat_auth', 'popup,width=420,height=720');
    } catch (e) {
      logger.warn('the WeChat authorisation window could not be opened', e);
    }
    if (!popup) {
      logger.warn('the WeChat authorisation window was blocked');
      return false;
    }
    // An authorisation still waiting is given up: only the newest one answers.
    pending?.end({ kind: 'auth', errCode: -2 });
    watch(popup, state);
    return true;
  },
  /** Hands a response to the subscribers (for a web flow that completes an authorisation). */
  deliver: (response) => listeners.emit(response),
};

function watch(popup: Window, state: string): void {
  const onMessage = (event: MessageEvent) => {
    if (event.origin !== window.location.origin || event.source !== popup) return;
    const data = event.data as { type?: unknown; code?: unknown; state?: unknown } | null;
    if (!data || data.type !== RETURN_MESSAGE) return;
    const code = typeof data.code === 'string' && data.code !== '' ? data.code : undefined;
    if (data.state !== state) {
      logger.warn('WeChat authorisation answered with another state: its code is not used');
      entry.end({ kind: 'auth', errCode: -1, state: typeof data.state === 'string' ? data.state : undefined });
      return;
    }
    entry.end(code ? { kind: 'auth', code, errCode: 0, state } : { kind: 'auth', errCode: -4, state });
  };
  const timer = setInterval(() => {
    if (popup.closed) entry.end({ kind: 'auth', errCode: -2 });
  }, CLOSED_POLL_MS);
  const entry: Pending = {
    popup,
    state,
    end(response) {
      if (pending !== entry) return;
      pending = undefined;
      clearInterval(timer);
      window.removeEventListener('message', onMessage);
      try {
        if (!popup.closed) popup.close();
      } catch {
        // already gone
      }
      listeners.emit(response);
    },
  };
  pending = entry;
  window.addEventListener('message', onMessage);
}
