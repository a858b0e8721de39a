import type { AudioPlayer } from 'expo-audio';
import { Platform } from 'react-native';
import { logger } from './logger';
import { createSoundPlayer } from './platform/audio_player';
import { installBlockedPlayFilter, playWasBlocked, soundIsBlocked } from './platform/autoplay';
import { SoundUnlock } from './sound_unlock';

/** The app's sounds under "assets/" (the bundler needs each file named here). */
const ASSET_FILES: Readonly<Record<string, number>> = {
  'order.mp3': require('../../assets/order.mp3'),
  'order_timeout.mp3': require('../../assets/order_timeout.mp3'),
  'order_cancel.mp3': require('../../assets/order_cancel.mp3'),
  'order_late.mp3': require('../../assets/order_late.mp3'),
};

/** At most this many players per file: sounds are not queued, so quick alerts overlap. */
const PLAYERS_PER_FILE = 3;

/** The level (0 to 1) the alert sounds play at; the desk's volume option sets it. */
let alertVolume = 1;

/** Sets the level (0 to 1) of the alert sounds from their next start; other values are ignored. */
export function setAlertVolume(level: number): void {
  if (Number.isFinite(level) && level >= 0 && level <= 1) alertVolume = level;
}

export function currentAlertVolume(): number {
  return alertVolume;
}

/** Plays sound files among the app's assets, keeping their players for reuse. */
export class AudioCache {
  private readonly players = new Map<string, AudioPlayer[]>();

  constructor(readonly prefix = 'assets/') {}

  /**
   * Starts `file` (a name under the prefix) once. Returns false when it cannot be played, and
   * when the browser refused the sound: the unlock bar then shows, and tapping it plays it.
   */
  play(file: string): boolean {
    try {
      installBlockedPlayFilter();
      const player = this.playerFor(file);
      player.volume = alertVolume;
      this.start(player);
      if (playWasBlocked(player)) {
        player.pause();
        logger.info('sound waits for a tap: ' + this.prefix + file);
        SoundUnlock.instance.block(file);
        return false;
      }
      // Sound plays again (the page has had a gesture): whatever was waiting is stale now.
      if (SoundUnlock.instance.blocked) SoundUnlock.instance.release();
      return true;
    } catch (e) {
      logger.error('sound cannot be played: ' + this.prefix + file, e);
      return false;
    }
  }

  /** Players loaded for a file (diagnostics). */
  loaded(file: string): readonly AudioPlayer[] {
    return this.players.get(file) ?? [];
  }

  private playerFor(file: string): AudioPlayer {
    const source = ASSET_FILES[file];
    if (source === undefined) throw new Error('no such sound');
    const pool = this.players.get(file) ?? [];
    this.players.set(file, pool);
    const idle = pool.find((p) => !p.playing);
    if (idle) return idle;
    if (pool.length >= PLAYERS_PER_FILE) return pool[0];
    const player = createSoundPlayer(source);
    pool.push(player);
    return player;
  }

  private start(player: AudioPlayer): void {
    if (player.currentTime <= 0) {
      player.play();
      return;
    }
    const rewound = player.seekTo(0);
    // In the browser the rewind is immediate, and play() must run in the same turn as a tap.
    if (Platform.OS === 'web') {
      player.play();
      return;
    }
    rewound.then(
      () => player.play(),
      (e: unknown) => logger.error('sound cannot be rewound', e),
    );
  }
}

/** The one audio player of the app's sounds. */
export const audioCache = new AudioCache('assets/');

/** Starts the new-order sound, "assets/order.mp3", once. Resolves false when it could not be started. */
export async function PLAY_ORDER_VEDIO(): Promise<boolean> {
  return audioCache.play('order.mp3');
}

/** Starts the time-out sound, "assets/order_timeout.mp3", once. Resolves false when it could not be started. */
export async function PLAY_ORDER_TIMEOUT_VEDIO(): Promise<boolean> {
  return audioCache.play('order_timeout.mp3');
}

/** Starts the sound of an order the customer cancelled, "assets/order_cancel.mp3", once. Resolves false when it could not be started. */
export async function PLAY_ORDER_CANCEL_VEDIO(): Promise<boolean> {
  return audioCache.play('order_cancel.mp3');
}

/** Starts the short chime of an order whose desk clock turned red, "assets/order_late.mp3", once. */
export async function PLAY_ORDER_LATE_CHIME(): Promise<boolean> {
  return audioCache.play('order_late.mp3');
}

/**
 * Called from the tap on the unlock bar: hides the bar and plays what the browser refused,
 * within the tap, which also unlocks sound for the rest of the session.
 */
export function UNLOCK_SOUND(): void {
  for (const file of SoundUnlock.instance.release()) audioCache.play(file);
}

/**
 * Asks the browser at once whether it would play an alert (a silent probe): when it would not,
 * the unlock bar shows before the first order arrives, instead of after its alert was lost.
 */
export async function PROBE_SOUND(): Promise<void> {
  try {
    if (await soundIsBlocked()) {
      logger.info('the browser holds back sound until the page is tapped');
      SoundUnlock.instance.blockBeforeAlerts();
    }
  } catch (e) {
    logger.info('sound probe failed', e);
  }
}
