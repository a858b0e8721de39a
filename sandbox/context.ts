import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Server as SocketServer } from 'socket.io';
import type { OrderStore } from './orders/store';
import type { PushIdForm } from './push';
import type { RequestLog } from './request_log';
import type { SocketInfo } from './socket';

/** The sandbox's settings, fixed when it starts. */
export interface SandboxConfig {
  /** Address the server listens on; always a loopback address. */
  bindHost: string;
  /** The port actually bound (known after listen). */
  port: number;
  /** "http://127.0.0.1:PORT". */
  url: string;
  /** Interval of the customer simulator in ms; 0 = off. */
  simulateEveryMs: number;
  /** A new order that waits longer than this is announced with "order_timeout"; 0 = never. */
  orderTimeoutMs: number;
  /** Lifetime of a session token in seconds. */
  sessionTtlS: number;
  /** Folder of the built web app served at "/", if any. */
  webDir: string | undefined;
  /** Whether the sandbox writes its own log lines to the console. */
  log: boolean;
  /** The secret that signs session tokens, upload tokens and WeChat open ids. Never logged. */
  secret: Uint8Array;
  /** WeChat application id and secret the code exchange accepts (from the environment); undefined = any. */
  wechatAppId: string | undefined;
  wechatAppSecret: string | undefined;
  /** Web key the map look-ups accept (from the environment); undefined = any non-empty key. */
  amapKey: string | undefined;
}

/** A merchant (shop) row. */
export interface MerchantRow {
  id: number;
  name: string;
  mobile: string;
  online: number;
  auto_order: number;
  own_delivery: number;
  /** JSON text of the remaining merchant record fields. */
  doc: string;
  created_ms: number;
}

/** A user account row; a merchant user runs one shop. */
export interface UserRow {
  id: number;
  mobile: string;
  password_hash: string;
  realname: string;
  nickname: string;
  avatar: string;
  user_code: string;
  merchant_id: number | null;
  is_super: number;
  created_ms: number;
}

/** The signed-in caller of a protected endpoint. */
export interface Caller {
  user: UserRow;
  merchant: MerchantRow;
  /** The session id (the token's "jti"). */
  sessionId: string;
}

export interface SandboxAuth {
  /**
   * The caller of a protected endpoint. Without a valid, unrevoked session token it answers
   * HTTP 403 with a refusal envelope itself and gives null; the handler then returns.
   */
  requireMerchant(request: FastifyRequest, reply: FastifyReply): Promise<Caller | null>;
  /** The caller when the request carries a valid session token, else null; sends nothing. */
  optionalCaller(request: FastifyRequest): Promise<Caller | null>;
  /** Signs a new session token for the user (a new session). */
  issueSessionToken(userId: number): Promise<string>;
  /** Ends a session: its token is refused from now on. */
  revokeSession(sessionId: string): void;
}

/** What a platform endpoint answers: the response envelope. */
export interface Envelope {
  errcode: number;
  errmsg: string;
  retobj?: unknown;
}

/** Options of a simulated customer order; any field left out is chosen by the simulator. */
export interface PlaceOrderOptions {
  merchantId?: number;
  /** Id of the new order as decimal text (may be above 2^53). */
  orderId?: string;
  ownDelivery?: boolean;
  /** false = a pre-order ("预订单"). */
  isFirst?: boolean;
  phoneProtect?: boolean;
  /** The order lines; by default one to three dishes from the shop's menu. */
  dishes?: Array<{ dishId?: number; dishName?: string; salePrice?: string; bookingNum?: number; properties?: string }>;
  /** Raw record values written over the built order (kept exactly as given, numbers too). */
  fields?: Record<string, unknown>;
  /** Order time in ms since the epoch (default now). */
  atMs?: number;
  /** Places the order even when the shop is not taking orders. */
  force?: boolean;
  /** Whether to announce the order on the live channel (default true). */
  notify?: boolean;
  /** How the announcement writes the id (default: a number while exact in JavaScript, else text). */
  pushIdAs?: PushIdForm;
}

export interface PlacedOrder {
  /** The order id as decimal text. */
  orderId: string;
  /** The full order record as it is served. */
  order: Record<string, unknown>;
}

/** A canned answer to the next request to a path. */
export interface Refusal {
  errcode: number;
  errmsg: string;
  status: number;
  /** Answered instead of the envelope, byte for byte, with `contentType`. */
  body?: string;
  contentType?: string;
}

/** What every module's `register` receives. */
export interface SandboxContext {
  app: FastifyInstance;
  io: SocketServer;
  db: Database.Database;
  config: SandboxConfig;
  auth: SandboxAuth;
  /** The response envelope {errcode, errmsg, retobj}; retobj is left out when undefined. */
  envelope(retobj?: unknown, errcode?: number, errmsg?: string): Envelope;
  /** Sends a Socket.IO event to every connection of the merchant's room ("m" + id). */
  emitToMerchant(merchantId: number, event: string, data: unknown): void;
  /** Places a customer order (the simulator and the control endpoint use it). */
  placeOrder(options?: PlaceOrderOptions): PlacedOrder;
  /** A sandbox log line (written only when logging is on). Never pass secrets. */
  log(...parts: unknown[]): void;
  /** The orders of every shop. */
  orders: OrderStore;
  /** What the developer and test controls see and steer. */
  control: {
    /** Recent requests received (secrets masked). */
    requests: RequestLog;
    /** Open live-channel connections, of one shop or of all. */
    sockets(merchantId?: number): SocketInfo[];
    /**
     * The next request to `path` (without query) is refused with this answer: the envelope, or
     * with `body` that text exactly as given (for answers that are not JSON). With `after`, that
     * many requests to the path go through untouched first.
     */
    refuseNext(path: string, refusal: Refusal, after?: number): void;
  };
}

/** A sandbox module: the endpoints of one area. */
export interface SandboxModule {
  name: string;
  register(ctx: SandboxContext): void | Promise<void>;
}
