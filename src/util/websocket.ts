import { Platform } from 'react-native';
import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';
import { NewOrderEvent, OrderTimeoutEvent } from '../event/events';
import { EVENT_BUS } from '../kivo/event_bus';
import { HttpUtil } from '../kivo/http_util';
import { isLosslessNumber, LosslessNumber, stringifyJson } from '../kivo/json';
import { logger } from '../kivo/logger';
import { getDeviceId } from '../kivo/platform/device_id';
import { traceMark } from '../kivo/trace';
import { losslessParser } from './socket_parser';

/**
 * Reconnection backoff: the first try after about a second, then ever later, at most 30 s apart.
 * Socket.IO's own reconnection (a lost network) uses these figures, and so does the channel's
 * owner after the server closed the connection (see live_channel.ts).
 */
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
 * What the owner of the channel hears from the current client: the connection is up, it went
 * down (Socket.IO's reason), or an attempt to connect failed. A replaced or closed client is
 * never heard again.
 */
export interface SocketWatch {
  up(socket: Socket): void;
  down(socket: Socket, reason: string): void;
  failed(socket: Socket, error: Error): void;
}

/**
 * The socket of the live order channel: one Socket.IO client to the API host's root,
 * identified by the handshake values "id" ("m" + merchant id) and "deviceid". Pushes become
 * events on the bus; the greeting goes out after every (re)connection.
 *
 * This is the wire only. When to open, replace, retry and close the channel is decided by its
 * one owner, `LiveChannel` (live_channel.ts), the only caller of `connect` and `close`; its
 * state is the one answer to "is the channel up?".
 */
export class Websocket {
  /**
   * The current client, a view of the owner's channel: absent until the first connect and
   * after close. Read it; never open or close it directly.
   */
  static socket: Socket | undefined;

  /** Bumped by every connect and close: a connect still waiting for the device id when a newer one (or a close) came gives up. */
  private static calls = 0;

  /**
   * Opens a new client for the identity, replacing (and closing) the current one; `watch`
   * hears how the new client fares. Completes once the client has been told to connect (not
   * when the connection is up), with the client, or with nothing when a newer connect or a
   * close came while the device id was being read. Fails, before any client is made, when the
   * device id cannot be had; the current client then stays as it was.
   */
  static async connect(id: string, watch?: SocketWatch): Promise<Socket | undefined> {
    logger.info('Websocket connect');
    const call = ++Websocket.calls;
    const deviceId = await getDeviceId();
    logger.info('deviceId:' + deviceId);
    if (call !== Websocket.calls) {
      logger.info('Websocket replaced or closed while connecting; not opened');
      return undefined;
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
    Websocket.handleSocket(watch);
    socket.connect();
    return socket;
  }

  /** Registers the message handlers on the current client; `watch` hears its connection's ups and downs. */
  static handleSocket(watch?: SocketWatch): void {
    const socket = Websocket.socket;
    if (!socket) return;
    const isCurrent = () => Websocket.socket === socket;
    socket.on('connect', () => {
      logger.info('socket io connent');
      if (isCurrent()) watch?.up(socket);
      // The greeting after every (re)connection; the server's answers are only logged.
      socket.emit('msg', 'init', (data: unknown) => {
        logger.info('ack ' + pushedText(data));
        logger.info(pushedText(data) === '' ? 'Null' : 'from server ' + pushedText(data));
      });
      socket.emit('message', 'message 123');
    });
    socket.on('disconnect', (reason: string) => {
      logger.info('socket io disconnect: ' + reason);
      if (isCurrent()) watch?.down(socket, reason);
    });
    socket.on('connect_error', (error: Error) => {
      logger.info('socket io connect error: ' + error.message);
      if (isCurrent()) watch?.failed(socket, error);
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

  /** Closes the current client: no more pushes for its identity. A connect still on its way gives up. */
  static close(): void {
    Websocket.calls += 1;
    const socket = Websocket.socket;
    Websocket.socket = undefined;
    if (socket) {
      logger.info('Websocket close');
      socket.close();
    }
  }
}
