// The part of react-native-wechat-lib that the app uses. The package names a type file that it
// does not ship, so its interface is declared here, as its JavaScript exports it.
declare module 'react-native-wechat-lib' {
  export interface AuthResponse {
    type?: string;
    errCode?: number;
    errStr?: string;
    openId?: string;
    code?: string;
    state?: string;
    url?: string;
    lang?: string;
    country?: string;
  }
  /** Registers the app with WeChat; later calls answer true without asking again. */
  export function registerApp(appId: string, universalLink?: string): Promise<boolean>;
  /** Fails until the app is registered. */
  export function isWXAppInstalled(): Promise<boolean>;
  /** Settles on the next authorisation response: fulfilled for errCode 0, rejected otherwise. */
  export function sendAuthRequest(scope: string | string[], state?: string): Promise<AuthResponse>;
  /** Subscribes to every response of a type ("SendAuth.Resp", "SendMessageToWX.Resp", ...). */
  export function addListener(type: string, listener: (response: AuthResponse) => void): unknown;
}
