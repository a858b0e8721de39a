import { Emitter } from '../emitter';
import { logger } from '../logger';
import type { WeChatResponse } from './wechat';

/** The subscribers to WeChat's responses, for each build of the WeChat client: one that throws is logged and the rest still hear the response. */
export function weChatListeners(): Emitter<WeChatResponse> {
  return new Emitter<WeChatResponse>((e) => logger.error('WeChat response handler failed', e));
}
