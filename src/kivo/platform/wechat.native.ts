import { logger } from '../logger';
import type { WeChatClient } from './wechat';
import { weChatListeners } from './wechat_listeners';

const listeners = weChatListeners();

// The WeChat SDK is not part of the phone builds yet.
export const weChatClient: WeChatClient = {
  async register() {
    logger.info('WeChat is not yet available in this build');
  },
  async isInstalled() {
    return false;
  },
  onResponse(listener) {
    listeners.add(listener);
  },
  async sendAuth() {
    logger.warn('WeChat authorisation is not yet available in this build');
    return false;
  },
};
