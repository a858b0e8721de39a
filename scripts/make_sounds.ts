/**
 * Synthesises the app's three alert sounds and writes them as MP3 under assets/:
 *   assets/order.mp3          a two-tone bell chime ("ding-dong") for a new order
 *   assets/order_timeout.mp3  three groups of three short, bright beeps for an order waiting too long
 *   assets/order_cancel.mp3   a falling three-note warble, twice, for an order the customer cancelled
 *   assets/order_late.mp3     one short, high bell strike for an order whose desk clock turns red
 * The tones are computed here sample by sample and encoded with lamejs.
 * Run: npx tsx scripts/make_sounds.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const RATE = 44100;
const KBPS = 128;

/** A mono signal of the given length in seconds, silent. */
const silence = (seconds: number) => new Float64Array(Math.round(seconds * RATE));

/** Adds `tone(t)` (t in seconds from `at`) into `out` for `length` seconds. */
function mix(out: Float64Array, at: number, length: number, tone: (t: number) => number): void {
  const from = Math.round(at * RATE);
  const n = Math.min(Math.round(length * RATE), out.length - from);
  for (let i = 0; i < n; i++) out[from + i] += tone(i / RATE);
}

/** A struck bell: a few partials (one slightly inharmonic), each decaying on its own. */
function bell(frequency: number, decay: number): (t: number) => number {
  const partials: [ratio: number, level: number, decayFactor: number][] = [
    [1, 1, 1],
    [2, 0.35, 0.6],
    [2.76, 0.12, 0.4],
    [3, 0.08, 0.35],
  ];
  return (t) => {
    const attack = Math.min(1, t / 0.004);
    let v = 0;
    for (const [ratio, level, decayFactor] of partials) {
      v += level * Math.exp(-t / (decay * decayFactor)) * Math.sin(2 * Math.PI * frequency * ratio * t);
    }
    return attack * v;
  };
}

/** A short beep with a bright, band-limited square-like timbre and soft edges (no clicks). */
function beep(frequency: number, length: number): (t: number) => number {
  const edge = 0.006;
  return (t) => {
    const env = Math.min(1, t / edge, Math.max(0, (length - t) / edge));
    let v = 0;
    for (let k = 1; k <= 7; k += 2) v += Math.sin(2 * Math.PI * frequency * k * t) / k;
    return env * v;
  };
}

function newOrderChime(): Float64Array {
  const out = silence(2.0);
  // E6 then C6: a major third down, like a door chime.
  mix(out, 0.02, 1.2, bell(1318.5, 0.45));
  mix(out, 0.42, 1.55, bell(1046.5, 0.6));
  return out;
}

/** One short strike, higher than the new-order chime, so the counter tells the two apart. */
function lateChime(): Float64Array {
  const out = silence(0.7);
  // G6, quickly damped.
  mix(out, 0.01, 0.68, bell(1568, 0.16));
  return out;
}

function timeoutBeeps(): Float64Array {
  const out = silence(2.1);
  const on = 0.11;
  const off = 0.07;
  for (let group = 0; group < 3; group++) {
    const start = 0.02 + group * 0.7;
    for (let i = 0; i < 3; i++) mix(out, start + i * (on + off), on, beep(1046.5, on));
  }
  return out;
}

/** A soft tone with a slight vibrato: unlike the bell and the beeps, it reads as "stop". */
function warble(frequency: number, length: number): (t: number) => number {
  const edge = 0.02;
  return (t) => {
    const env = Math.min(1, t / edge, Math.max(0, (length - t) / edge));
    const f = frequency * (1 + 0.012 * Math.sin(2 * Math.PI * 7 * t));
    return env * (Math.sin(2 * Math.PI * f * t) + 0.3 * Math.sin(4 * Math.PI * f * t));
  };
}

function cancelWarble(): Float64Array {
  const out = silence(2.2);
  // G5, E5, C5 falling, twice: a descending phrase, the opposite of the new-order chime's lift.
  const notes = [784, 659.3, 523.3];
  for (let round = 0; round < 2; round++) {
    notes.forEach((f, i) => mix(out, 0.02 + round * 1.05 + i * 0.28, 0.26, warble(f, 0.26)));
  }
  return out;
}

/** Scales to a peak of -1 dBFS and converts to 16-bit samples. */
function toPcm16(signal: Float64Array): Int16Array {
  let peak = 0;
  for (const v of signal) peak = Math.max(peak, Math.abs(v));
  const gain = peak > 0 ? (10 ** (-1 / 20) * 32767) / peak : 0;
  const pcm = new Int16Array(signal.length);
  for (let i = 0; i < signal.length; i++) pcm[i] = Math.round(signal[i] * gain);
  return pcm;
}

type Lame = typeof import('@breezystack/lamejs');

function encodeMp3(lame: Lame, pcm: Int16Array): Buffer {
  const encoder = new lame.Mp3Encoder(1, RATE, KBPS);
  const parts: Uint8Array[] = [];
  const block = 1152;
  for (let i = 0; i < pcm.length; i += block) parts.push(encoder.encodeBuffer(pcm.subarray(i, i + block)));
  parts.push(encoder.flush());
  return Buffer.concat(parts.map((p) => Buffer.from(p)));
}

async function main(): Promise<void> {
  // The encoder's package is an ES module only (its CommonJS build exports nothing).
  const lame: Lame = await import('@breezystack/lamejs');
  const assets = join(__dirname, '..', 'assets');
  mkdirSync(assets, { recursive: true });
  for (const [file, signal] of [
    ['order.mp3', newOrderChime()],
    ['order_timeout.mp3', timeoutBeeps()],
    ['order_cancel.mp3', cancelWarble()],
    ['order_late.mp3', lateChime()],
  ] as const) {
    const mp3 = encodeMp3(lame, toPcm16(signal));
    writeFileSync(join(assets, file), mp3);
    console.log(`${file}: ${(signal.length / RATE).toFixed(2)} s, ${mp3.length} bytes`);
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
