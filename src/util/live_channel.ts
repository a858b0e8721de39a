import type { Socket } from 'socket.io-client';
import { OrderChannelConnectedEvent } from '../event/events';
import { EVENT_BUS } from '../kivo/event_bus';
import { logger } from '../kivo/logger';
import { oneInstance } from '../kivo/one_instance';
import { appPresence, type AppPresence } from '../kivo/platform/app_presence';
import { ChangeNotifier } from '../kivo/store';
import { RECONNECT_DELAY_MAX_MS, RECONNECT_DELAY_MS, Websocket, type SocketWatch } from './websocket';

/**
 * The live order channel as every reader sees it:
 * - closed: no shop is signed in, there is no channel;
 * - connecting: opened for the signed-in shop, not up yet;
 * - up since T: pushes arrive;
 * - down since T: the channel was lost at T (or the first attempt failed then) and is not back
 *   yet; pushes sent meanwhile are lost, and the app is reconnecting.
 * T is a timestamp in milliseconds of the owner's clock.
 */
export type ChannelState =
  | { readonly kind: 'closed' }
  | { readonly kind: 'connecting' }
  | { readonly kind: 'up'; readonly since: number }
  | { readonly kind: 'down'; readonly since: number };

/** The time and the timers the owner works with: the system's, or a test's fake clock. */
export interface ChannelClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemClock: ChannelClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * The wait before asking again after the server closed the connection, by the number of closes
 * in a row: 1 s, 2 s, 4 s, 8 s, 16 s, then 30 s. A connection that stayed up for
 * RECONNECT_DELAY_MAX_MS starts the row again.
 */
export function serverCloseDelay(closesInARow: number): number {
  return Math.min(RECONNECT_DELAY_MAX_MS, RECONNECT_DELAY_MS * 2 ** Math.min(closesInARow, 5));
}

const CLOSED: ChannelState = Object.freeze({ kind: 'closed' });
const CONNECTING: ChannelState = Object.freeze({ kind: 'connecting' });

/**
 * The one owner of the live order channel. It opens the channel for the signed-in shop
 * (`open`, at sign-in), replaces it, retries it and closes it (`close`, at sign-out), and
 * publishes one state, `state`, that every reader uses. Nothing else opens a socket: the
 * per-minute job asks `ensure()`, and the owner itself reacts to the app coming back to the
 * foreground and to the network going away and coming back.
 *
 * Invariant: while a shop is signed in (`identity` set) there is exactly one client (or one
 * attempt under way) for it, and `state` says how that client fares; a replaced or closed
 * client is never heard again. While closed there is no client, no timer and no listener.
 *
 * `Websocket.socket` and `OrderChannelConnectedEvent` (fired on every transition to up) are
 * views of this owner for readers that have not moved to `state` yet.
 */
export const LiveChannel = oneInstance(
  class LiveChannel extends ChangeNotifier {
    /** How the channel fares now. */
    state: ChannelState = CLOSED;
    /** The identity of the signed-in shop ("m17"); absent while closed. */
    identity?: string;
    /** The owner's time and timers (a test puts a fake clock here). */
    clock: ChannelClock = systemClock;
    /** Where the foreground and network signals come from. */
    presence: AppPresence = appPresence;

    /** A client is being made or is shaking hands, and has not said how it fared yet. */
    private opening = false;
    /** Counts the clients asked for; see `connect`. */
    private attempts = 0;
    /** Server closes in a row (see `serverCloseDelay`). */
    private serverCloses = 0;
    /** The pending retry after a server close. */
    private retry: unknown;
    private unwatchPresence?: () => void;
    /** The current open(), for callers that open again the channel already opening. */
    private pending: Promise<void> = Promise.resolve();

    /** The current client (a view for readers that look at the socket itself). */
    get socket(): Socket | undefined {
      return Websocket.socket;
    }

    get isUp(): boolean {
      return this.state.kind === 'up';
    }

    /**
     * Opens the channel for the signed-in shop's identity. The channel already open (or
     * opening) for the same identity is kept: a sign-in opens one channel, however often the
     * session is installed again. Another identity replaces it; a channel that is down is
     * opened anew at once. Completes once the client has been told to connect.
     */
    open(identity: string): Promise<void> {
      if (identity === this.identity && (this.state.kind === 'up' || this.state.kind === 'connecting')) return this.pending;
      const replacing = identity !== this.identity;
      this.identity = identity;
      this.watchPresence();
      if (replacing) {
        this.serverCloses = 0;
        this.setState(CONNECTING);
      }
      return this.connect('opened for ' + identity);
    }

    /**
     * Asked by the per-minute job: a channel that is down is replaced by a new client now,
     * unless one is already shaking hands. Opens nothing while connecting, up or closed, nor
     * before the first open: that is the sign-in's job.
     */
    ensure(): void {
      if (this.identity === undefined || this.state.kind !== 'down' || this.opening) return;
      void this.connect('still down at the minute');
    }

    /** Sign-out: closes the channel; nothing reopens it until the next open. */
    close(): void {
      this.identity = undefined;
      this.attempts += 1;
      this.opening = false;
      this.cancelRetry();
      this.unwatchPresence?.();
      this.unwatchPresence = undefined;
      Websocket.close();
      this.setState(CLOSED);
    }

    /** A new client for the identity, replacing the current one. */
    private connect(why: string): Promise<void> {
      const identity = this.identity!;
      logger.info('live order channel: ' + why);
      this.cancelRetry();
      this.opening = true;
      const attempt = ++this.attempts;
      // Only the latest attempt speaks: an earlier one was replaced (or closed) while it read
      // the device id, and made nothing.
      const connecting = Websocket.connect(identity, this.watch).then(
        (socket) => {
          if (attempt === this.attempts && !socket) this.opening = false;
        },
        (e) => {
          if (attempt !== this.attempts || this.identity !== identity) return;
          logger.warn('live order channel could not be opened', e);
          this.opening = false;
          this.goDown();
        },
      );
      this.pending = connecting;
      return connecting;
    }

    private readonly watch: SocketWatch = {
      up: () => {
        this.opening = false;
        this.setState({ kind: 'up', since: this.clock.now() });
        EVENT_BUS.fire(new OrderChannelConnectedEvent());
      },
      down: (socket, reason) => {
        this.opening = false;
        const upSince = this.state.kind === 'up' ? this.state.since : undefined;
        this.goDown();
        // Socket.IO comes back by itself after a lost network, not after a close by the
        // server: the owner asks again, ever later while the server keeps closing.
        if (reason !== 'io server disconnect') return;
        if (upSince !== undefined && this.clock.now() - upSince >= RECONNECT_DELAY_MAX_MS) this.serverCloses = 0;
        const delay = serverCloseDelay(this.serverCloses);
        this.serverCloses += 1;
        this.cancelRetry();
        this.retry = this.clock.setTimeout(() => {
          this.retry = undefined;
          if (Websocket.socket !== socket || !socket.disconnected || this.identity === undefined) return;
          this.opening = true;
          socket.connect();
        }, delay);
      },
      failed: () => {
        this.opening = false;
        this.goDown();
      },
    };

    /** The app came back to the foreground: a channel that went down meanwhile is opened again now. */
    private readonly foreground = () => {
      if (this.identity === undefined || this.state.kind !== 'down' || this.opening) return;
      void this.connect('down when the app came back');
    };

    /**
     * The network went away: the channel is down at once (Socket.IO would notice only after its
     * ping time-out) and its client is let go. The network is back: reconnect now rather than
     * after the backoff.
     */
    private readonly network = (online: boolean) => {
      if (this.identity === undefined) return;
      if (!online) {
        this.attempts += 1;
        this.opening = false;
        this.cancelRetry();
        Websocket.close();
        this.goDown();
        return;
      }
      if (this.state.kind === 'down') void this.connect('the network is back');
    };

    private watchPresence(): void {
      if (this.unwatchPresence) return;
      const stopForeground = this.presence.onForeground(this.foreground);
      const stopNetwork = this.presence.onNetwork(this.network);
      this.unwatchPresence = () => {
        stopForeground();
        stopNetwork();
      };
    }

    private goDown(): void {
      if (this.state.kind === 'down' || this.identity === undefined) return;
      this.setState({ kind: 'down', since: this.clock.now() });
    }

    private cancelRetry(): void {
      if (this.retry === undefined) return;
      this.clock.clearTimeout(this.retry);
      this.retry = undefined;
    }

    private setState(state: ChannelState): void {
      this.state = state;
      this.notifyListeners();
    }
  },
);
export type LiveChannel = InstanceType<typeof LiveChannel>;
