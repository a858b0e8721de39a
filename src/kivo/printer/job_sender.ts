/**
 * Posting a print job's bytes to a virtual printer without holding up the page.
 *
 * A `fetch` call itself costs the calling thread about half a millisecond in the browser, and the
 * job of a new order is posted just before its card is drawn. On a phone the Bluetooth write is
 * handed to the platform; in the browser the post is handed to a small worker the same way: the
 * page passes the bytes, the worker encodes and posts them, and its answer comes back as a
 * message. Where there is no worker (Node, a phone, a page that may not start one), the post is
 * made here.
 */

export interface JobAnswer {
  status: number;
  /** The answer's text read as JSON; undefined when empty or not JSON. */
  body: unknown;
}

/** Posts `{ session, data: <bytes in base64> }` as JSON to `url`, within `timeoutMs`. */
export type JobPost = (url: string, session: string, bytes: Uint8Array, timeoutMs: number) => Promise<JobAnswer>;

export function readJsonText(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

// The worker's own code: it runs apart from the app's bundle, so it is plain script.
const WORKER_SOURCE = `
const CHUNK = 0x8000;
function base64(bytes) {
  let s = '';
  for (let i = 0; i < bytes.length; i += CHUNK) s += String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK));
  return btoa(s);
}
self.onmessage = async (event) => {
  const { id, url, session, bytes, timeoutMs } = event.data;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ session, data: base64(bytes) }),
      signal: controller.signal,
    });
    const text = await response.text();
    self.postMessage({ id, status: response.status, text });
  } catch (e) {
    self.postMessage({ id, error: e && e.name === 'AbortError' ? 'timeout' : String((e && e.message) || e) });
  } finally {
    clearTimeout(timer);
  }
};
self.postMessage({ ready: true });
`;

interface Job {
  url: string;
  session: string;
  bytes: Uint8Array;
  timeoutMs: number;
  resolve(answer: JobAnswer): void;
  reject(error: Error): void;
}

type WorkerReply = { ready: true } | { id: number; status: number; text: string } | { id: number; error: string };

/** Something that can run a worker from a script's text; undefined where that is not possible. */
export interface WorkerHost {
  start(source: string): Worker;
}

export const BROWSER_WORKERS: WorkerHost | undefined =
  typeof Worker === 'function' && typeof Blob === 'function' && typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function'
    ? {
        start(source) {
          const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
          try {
            return new Worker(url);
          } finally {
            // The worker has its script once it started loading; the address is not needed after.
            setTimeout(() => URL.revokeObjectURL(url), 10_000);
          }
        },
      }
    : undefined;

/**
 * The job poster of this page: through one worker when `host` can start it (it is started
 * here), else `fallback`.
 *
 * A worker that fails before it has said it is ready has posted nothing, so its jobs go out
 * through `fallback` (once each), and so do all later ones. A worker that fails after that may
 * have posted the jobs it holds: they fail rather than print twice.
 */
export function jobSender(host: WorkerHost | undefined, fallback: JobPost): JobPost {
  if (host === undefined) return fallback;
  let worker: Worker | undefined;
  let ready = false;
  let broken = false;
  let nextId = 1;
  const waiting = new Map<number, Job>();

  const giveUp = (reason: string) => {
    const jobs = [...waiting.values()];
    waiting.clear();
    worker?.terminate();
    worker = undefined;
    broken = true;
    for (const job of jobs) {
      if (ready) job.reject(new Error(reason));
      else fallback(job.url, job.session, job.bytes, job.timeoutMs).then(job.resolve, job.reject);
    }
  };

  const started = (): Worker | undefined => {
    if (broken) return undefined;
    if (worker) return worker;
    try {
      worker = host.start(WORKER_SOURCE);
    } catch {
      broken = true;
      return undefined;
    }
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      if ('ready' in reply) {
        ready = true;
        return;
      }
      const job = waiting.get(reply.id);
      if (!job) return;
      waiting.delete(reply.id);
      if ('error' in reply) job.reject(new Error(reply.error === 'timeout' ? '打印机没有应答' : reply.error));
      else job.resolve({ status: reply.status, body: readJsonText(reply.text) });
    };
    worker.onerror = (event) => {
      event.preventDefault();
      giveUp(event.message || 'print worker failed');
    };
    return worker;
  };

  // Started at once, so that the first receipt does not wait for it.
  started();
  return (url, session, bytes, timeoutMs) => {
    const w = started();
    if (!w) return fallback(url, session, bytes, timeoutMs);
    return new Promise<JobAnswer>((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { url, session, bytes, timeoutMs, resolve, reject });
      w.postMessage({ id, url, session, bytes, timeoutMs });
    });
  };
}
