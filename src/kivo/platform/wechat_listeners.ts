import { logger } from '../logger';
import type { WeChatResponse } from './wechat';

type Listener = (response: WeChatResponse) => void;

/** The subscribers to WeChat's responses, shared by the builds of the WeChat client. */
export class WeChatListeners {
  private readonly listeners: Listener[] = [];

  add(listener: Listener): void {
    this.listeners.push(listener);
  }

  deliver(response: WeChatResponse): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(response);
      } catch (e) {
        logger.error('WeChat response handler failed', e);
      }
    }
  }
}
