import type { Server as HttpServer } from 'node:http';
import { Server, type Socket } from 'socket.io';
import { Decoder, Encoder, type Packet } from 'socket.io-parser';
import { stringifyLossless } from './json';

export interface SocketInfo {
  socketId: string;
  identity: string;
  /** Where the identity came from: the handshake header (native apps) or the query (browsers). */
  via: 'header' | 'query';
  deviceId: string;
  deviceVia: 'header' | 'query' | 'none';
  connectedAt: string;
}

const IDENTITY = /^m\d{1,19}$/;

/**
 * Socket.IO's encoder, with the packet data written by the lossless writer: a LosslessNumber or
 * bigint in a push goes out as a JSON number with exactly its digits (beyond 2^53 too), as a
 * platform that keeps 64-bit ids would send it. Plain values are written as JSON.stringify would.
 * A push with binary attachments is copied by Socket.IO before it is written, which turns a
 * LosslessNumber into a plain object: there, give integers as bigint.
 */
class ExactNumberEncoder extends Encoder {
  protected override encodeAsString(obj: Packet): string {
    const head = super.encodeAsString({ ...obj, data: undefined });
    return obj.data === undefined || obj.data === null ? head : head + stringifyLossless(obj.data);
  }
}

export const exactNumberParser = { Encoder: ExactNumberEncoder, Decoder };

function handshakeValue(socket: Socket, name: string): { value: string; via: 'header' | 'query' } | undefined {
  const h = socket.handshake.headers[name];
  const header = Array.isArray(h) ? h[0] : h;
  if (typeof header === 'string' && header !== '') return { value: header, via: 'header' };
  const q = socket.handshake.query[name];
  const query = Array.isArray(q) ? q[0] : q;
  if (typeof query === 'string' && query !== '') return { value: query, via: 'query' };
  return undefined;
}

/**
 * The live order channel: a Socket.IO server at the root. A client names its shop in the
 * handshake value "id" ("m" + merchant id), as a header or, from a browser, in the query, and
 * joins that shop's room; pushes go to the room.
 */
export function createSocketServer(httpServer: HttpServer, log: (...parts: unknown[]) => void): { io: Server; sockets(merchantId?: number): SocketInfo[] } {
  const io = new Server(httpServer, {
    serveClient: false,
    parser: exactNumberParser,
    // The identity header must be allowed for browsers that send it in a preflight.
    cors: { origin: (origin, cb) => cb(null, origin === undefined || /^https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/.test(origin)), allowedHeaders: ['id', 'deviceid'] },
  });
  const infos = new Map<string, SocketInfo>();

  io.use((socket, next) => {
    const id = handshakeValue(socket, 'id');
    if (!id || !IDENTITY.test(id.value)) {
      log('socket refused: no valid "id" in the handshake header or query');
      next(new Error('缺少身份标识 id（m + 商家编号）'));
      return;
    }
    next();
  });

  io.on('connection', (socket) => {
    const id = handshakeValue(socket, 'id')!;
    const device = handshakeValue(socket, 'deviceid');
    const info: SocketInfo = {
      socketId: socket.id,
      identity: id.value,
      via: id.via,
      deviceId: device?.value ?? '',
      deviceVia: device?.via ?? 'none',
      connectedAt: new Date().toISOString(),
    };
    infos.set(socket.id, info);
    void socket.join(id.value);
    log(`socket connected: ${id.value} (identity from the handshake ${id.via}; deviceid from ${info.deviceVia})`);
    socket.on('msg', (data: unknown, ack?: unknown) => {
      log(`socket ${id.value} msg: ${typeof data === 'string' ? data : JSON.stringify(data)}`);
      if (typeof ack === 'function') ack('hello');
    });
    socket.on('message', (data: unknown) => {
      log(`socket ${id.value} message: ${typeof data === 'string' ? data : JSON.stringify(data)}`);
    });
    socket.on('disconnect', (reason) => {
      infos.delete(socket.id);
      log(`socket disconnected: ${id.value} (${reason})`);
    });
  });

  return {
    io,
    sockets(merchantId?: number) {
      const all = [...infos.values()];
      return merchantId === undefined ? all : all.filter((s) => s.identity === 'm' + merchantId);
    },
  };
}

/** The room of a shop. */
export function roomOf(merchantId: number | bigint | string): string {
  return 'm' + String(merchantId);
}
