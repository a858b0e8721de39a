import { appSpeech } from '../kivo/app_speech';
import { HttpUtil } from '../kivo/http_util';
import { stringifyJson } from '../kivo/json';
import { logger } from '../kivo/logger';
import { pushClient } from '../kivo/platform/push';
import { decodeTokenClaims, User } from '../model/user';
import { LiveChannel } from '../util/live_channel';
import { BluePrintProvide } from './blue_print_provide';
import { DeskOptionsProvide } from './desk_options_provide';
import { PasswordProvide } from './password_provide';
import { forgetShop } from './shop_keep';

/**
 * What begins and ends with a signed-in session, beside the user and the token that AppProvide
 * keeps: the "Authorization" header, the push alias, the live order channel and what the device
 * keeps for the shop. AppProvide calls these at sign-in and sign-out.
 */

/** Sets the header of every request for a session token and reads the user it names; fails (after setting the header) when the token cannot be decoded. */
export function authorize(token: string): User {
  HttpUtil.instance.updateRequestHeader('Bearer ' + token);
  return User.fromJson(decodeTokenClaims(token));
}

/**
 * Opens what the session of `user` needs (its shop kept on the device as `shop`): the push alias (on the next turn, and only while
 * `current()` still says this session is the one signed in), the live order channel (not waited
 * for: its owner says how it fares), then the shop's desk options (they decide whether this
 * device prints by itself) and its print queue and today's print log.
 */
export async function openSession(user: User, shop: string | undefined, current: () => boolean): Promise<void> {
  setTimeout(() => {
    const alias = user.getPushAlias();
    logger.info('user.getPushAlias(): ' + alias);
    // Pushes for the shop reach the phone it is signed in on; a newer session has its own.
    if (alias === '' || !current()) return;
    try {
      pushClient.setAlias(alias);
    } catch (e) {
      logger.warn('the push alias could not be set', e);
    }
  }, 0);
  if (user.merchantId !== undefined) {
    LiveChannel.instance.open('m' + user.merchantId.toString()).catch((e) => logger.warn('live order channel could not be opened', e));
  } else {
    logger.warn('the session token names no merchant: the live order channel stays closed');
    LiveChannel.instance.close();
  }
  logger.info(stringifyJson(user.toJson()));

  if (shop !== undefined) {
    await DeskOptionsProvide.instance.openShop(shop).catch((e) => logger.warn('desk options could not be read', e));
    BluePrintProvide.instance.openShop(shop).catch((e) => logger.warn('kept tickets could not be read', e));
  }
}

/**
 * Closes the session of `shop` at once: no header, no push alias, no live order channel, no
 * tickets of the shop left to print, nothing the device kept for it, and no SMS countdown of it
 * for the next account signing in on this device.
 */
export function closeSession(shop: string | undefined): void {
  HttpUtil.instance.updateRequestHeader(null);
  try {
    pushClient.deleteAlias();
  } catch (e) {
    logger.warn('the push alias could not be removed', e);
  }
  try {
    LiveChannel.instance.close();
  } catch (e) {
    logger.warn('live order channel could not be closed', e);
  }
  BluePrintProvide.instance.clearPrintLog();
  DeskOptionsProvide.instance.clear();
  if (shop !== undefined) void forgetShop(shop);
  PasswordProvide.instance.reset();
  // Nothing queued for the shop is read out after it has signed out.
  appSpeech.clear();
}
