import { logger } from '../logger';
import type { WeChatClient } from './wechat';
import { WeChatListeners } from './wechat_listeners';

const listeners = new WeChatListeners();

// A browser has no WeChat app to hand over to: registration does nothing and WeChat counts as
// not installed.
export const weChatClient: WeChatClient & { deliver: WeChatListeners['deliver'] } = {
  async register() {},
  async isInstalled() {
    return false;
  },
  onResponse(listener) {
    listeners.add(listener);
  },
  async sendAuth() {
    logger.warn('WeChat authorisation is not available in the browser');
    return false;
  },
  /** Hands a response to the subscribers (for a web flow that completes an authorisation). */
  deliver: (response) => listeners.deliver(response),
};
