/** The WeChat SDK: app registration, installation check, authorisation and its responses. */
export interface WeChatRegistration {
  appId: string;
  doOnAndroid: boolean;
  doOnIOS: boolean;
  universalLink: string;
}

/** A response from WeChat: an authorisation carries its `code`; other kinds are ignored. */
export type WeChatResponse = { kind: 'auth'; code?: string; errCode?: number; state?: string } | { kind: 'other'; type: string };

export interface WeChatClient {
  register(options: WeChatRegistration): Promise<void>;
  isInstalled(): Promise<boolean>;
  /** Subscribes to the SDK's responses for the life of the process. */
  onResponse(listener: (response: WeChatResponse) => void): void;
  /** Asks WeChat for an authorisation; the answer comes as an 'auth' response. */
  sendAuth(scope: string, state: string): Promise<boolean>;
}

/** The process-wide WeChat client of this build (see wechat.web.ts, wechat.native.ts). */
export declare const weChatClient: WeChatClient;
