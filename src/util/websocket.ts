import { Platform } from 'react-native';
import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';
import { NewOrderEvent, OrderChannelConnectedEvent, OrderTimeoutEvent } from '../event/events';
import { EVENT_BUS } from '../kivo/event_bus';
import { HttpUtil } from '../kivo/http_util';
import { isLosslessNumber, LosslessNumber, stringifyJson } from '../kivo/json';
import { logger } from '../kivo/logger';
import { getDeviceId } from '../kivo/platform/device_id';
import { traceMark } from '../kivo/trace';
import { ChannelStatus } from './channel_status';
import { losslessParser } from './socket_parser';

/** Socket.IO's own reconnection: the first try after about a second, then ever later, at most 30 s apart. */
export const RECONNECT_DELAY_MS = 1000;
export const RECONNECT_DELAY_MAX_MS = 30_000;

/**
 * The text form of a pushed value (an order id arrives as a number or as a text). Numbers come
 * from the channel's decoder as the digits the server wrote.
 */
export function pushedText(data: unknown): string {
  if (data === undefined || data === null) return '';
  if (typeof data === 'string') return data;
  if (isLosslessNumber(data)) return (data as LosslessNumber).value;
  if (typeof data === 'number' || typeof data === 'bigint' || typeof data === 'boolean') return String(data);
  try {
    return stringifyJson(data);
  } catch {
    return String(data);
  }
}

/**
 * The live order channel: one Socket.IO client to the API host's root, identified by the
 * handshake values "id" ("m" + merchant id) and "deviceid". Pushes become events on the bus.
 */
export class Websocket {
  /** The current client; absent until the first connect and after close. */
  static socket: Socket | undefined;

  /** Bumped by close(): a connect that was waiting for the device id when the channel was closed gives up. */
  private static closings = 0;

  /**
   * Opens a new channel for the identity, replacing (and closing) the current one. Completes
   * once the client has been told to connect, not when the connection is up.
   */
  static async connect(id: string): Promise<void> {
    logger.info('Websocket connect');
    const closingsAtStart = Websocket.closings;
    const deviceId = await getDeviceId();
    logger.info('deviceId:' + deviceId);
    if (closingsAtStart !== Websocket.closings) {
      logger.info('Websocket closed while connecting; not opened');
      return;
    }
    const identity = { id, deviceid: deviceId };
    const options: Partial<ManagerOptions & SocketOptions> = {
      transports: ['websocket'],
      autoConnect: true,
      extraHeaders: identity,
      // Every channel gets its own connection: a shared, cached one would keep the handshake
      // values of an earlier identity.
      forceNew: true,
      // Pushed numbers keep the server's digits (64-bit order ids).
      parser: losslessParser,
      reconnection: true,
      reconnectionDelay: RECONNECT_DELAY_MS,
      reconnectionDelayMax: RECONNECT_DELAY_MAX_MS,
    };
    // A browser's WebSocket cannot carry custom headers; the web build also puts the identity in the handshake query.
    if (Platform.OS === 'web') options.query = identity;
    const socket = io('http://' + HttpUtil.SERVER_SITE, options);
    const previous = Websocket.socket;
    Websocket.socket = socket;
    // The replaced client must not keep delivering pushes (a doubled sound, a receipt printed twice).
    if (previous && previous !== socket) previous.close();
    Websocket.handleSocket();
    socket.connect();
  }

  /** Registers the message handlers on the current client. */
  static handleSocket(): void {
    const socket = Websocket.socket;
    if (!socket) return;
    let serverCloses = 0;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const isCurrent = () => Websocket.socket === socket;
    socket.on('connect', () => {
      logger.info('socket io connent');
      serverCloses = 0;
      if (isCurrent()) {
        ChannelStatus.instance.set(false);
        EVENT_BUS.fire(new OrderChannelConnectedEvent());
      }
      // The greeting after every (re)connection; the server's answers are only logged.
      socket.emit('msg', 'init', (data: unknown) => {
        logger.info('ack ' + pushedText(data));
        logger.info(pushedText(data) === '' ? 'Null' : 'from server ' + pushedText(data));
      });
      socket.emit('message', 'message 123');
    });
    socket.on('disconnect', (reason: string) => {
      logger.info('socket io disconnect: ' + reason);
      if (!isCurrent()) return;
      ChannelStatus.instance.set(true);
      // A close by the server is not retried by Socket.IO itself; the app asks again, with the same backoff.
      if (reason === 'io server disconnect') {
        const delay = Math.min(RECONNECT_DELAY_MAX_MS, RECONNECT_DELAY_MS * 2 ** Math.min(serverCloses, 5));
        serverCloses += 1;
        clearTimeout(retry);
        retry = setTimeout(() => {
          if (isCurrent() && socket.disconnected) socket.connect();
        }, delay);
      }
    });
    socket.on('connect_error', (error: Error) => {
      logger.info('socket io connect error: ' + error.message);
      if (isCurrent()) ChannelStatus.instance.set(true);
    });
    socket.on('message', (data: unknown) => {
      logger.info('message: ' + pushedText(data));
    });
    socket.on('new_order', (data: unknown) => {
      traceMark('push');
      const orderId = pushedText(data);
      // Written once the app is idle (with the lines after them): the order's way to the screen comes first.
      logger.infoLater(() => 'NewOrder: ' + orderId);
      logger.info('orderId: ' + orderId);
      EVENT_BUS.fire(new NewOrderEvent(orderId));
    });
    socket.on('order_timeout', (data: unknown) => {
      logger.info('OrderTimeout: ' + pushedText(data));
      logger.info('orderId: ' + pushedText(data));
      EVENT_BUS.fire(new OrderTimeoutEvent());
    });
  }

  /** Closes the current channel (sign-out): no more pushes for the old identity. */
  static close(): void {
    Websocket.closings += 1;
    const socket = Websocket.socket;
    Websocket.socket = undefined;
    ChannelStatus.instance.set(false);
    if (socket) {
      logger.info('Websocket close');
      socket.close();
    }
  }
}
