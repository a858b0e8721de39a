import { env } from '../../config/env';
import { navigateTo } from '../../kivo/router';
import { AppProvide } from '../../provide/app_provide';
import { WEBVIEW_PATH } from '../../route/paths';

/** The legal pages linked from the agreement row, as (label, path on the web-page host). */
export const LEGAL_LINKS: readonly (readonly [string, string])[] = [
  ['《森岚鹿外卖使用条款》', '/m/terms.html'],
  ['《森岚鹿外卖隐私政策》', '/m/private.html'],
  ['《商家保护用户信息承诺函》', '/m/commitment.html'],
];

/** Opens one of the web pages in the app's web-page screen. */
export function openWebPage(path: string): void {
  AppProvide.instance.webUrl = 'http://' + env('WEB_HOST') + path;
  navigateTo(WEBVIEW_PATH);
}
