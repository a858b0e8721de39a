import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Worker as NodeWorker } from 'node:worker_threads';
import { VirtualPrinterClient, VIRTUAL_58 } from '../../../../sandbox/printer/client';
import { withTestSandbox } from '../../../../test/app/with_test_sandbox';
import { jobSender, type JobAnswer, type JobPost, type WorkerHost } from '../job_sender';

const sandbox = withTestSandbox();
let printers: VirtualPrinterClient;
let session: string;
let jobsUrl: string;

beforeAll(async () => {
  printers = new VirtualPrinterClient(sandbox.url);
  await printers.reset();
  session = (await printers.raw<{ session: string }>('POST', `/devices/${encodeURIComponent(VIRTUAL_58.address)}/connect`, {})).body.session;
  jobsUrl = `${sandbox.url}/__printer/api/devices/${encodeURIComponent(VIRTUAL_58.address)}/jobs`;
});

// The page's worker script runs in a Node worker thread, with the few names of a browser worker
// it uses (self, onmessage, postMessage); fetch, btoa and AbortController are Node's own.
const SHIM = `
const { parentPort } = require('node:worker_threads');
globalThis.self = globalThis;
self.postMessage = (message) => parentPort.postMessage(message);
parentPort.on('message', (data) => self.onmessage({ data }));
`;

const started: NodeWorker[] = [];
afterEach(async () => {
  await Promise.all(started.splice(0).map((w) => w.terminate()));
});

/** Starts the page's worker script, or `instead` of it a script of the test's own. */
function nodeWorkers(instead?: string): WorkerHost & { ready: Promise<void> } {
  let heard: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (heard = resolve));
  return {
    ready,
    start(source) {
      const thread = new NodeWorker(SHIM + (instead ?? source), { eval: true });
      started.push(thread);
      const worker = {
        onmessage: null as ((e: { data: unknown }) => void) | null,
        onerror: null as ((e: { message: string; preventDefault(): void }) => void) | null,
        postMessage: (message: unknown) => thread.postMessage(message),
        terminate: () => void thread.terminate(),
      };
      thread.on('message', (data: { ready?: boolean }) => {
        worker.onmessage?.({ data });
        if (data.ready) heard();
      });
      thread.on('error', (e: Error) => worker.onerror?.({ message: e.message, preventDefault: () => undefined }));
      return worker as unknown as Worker;
    },
  };
}

/** A fallback that answers by itself, and counts what it was handed. */
function countingFallback(): JobPost & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  const post = (async (...args: Parameters<JobPost>): Promise<JobAnswer> => {
    calls.push(args);
    return { status: 200, body: { from: 'fallback' } };
  }) as JobPost & { calls: unknown[][] };
  post.calls = calls;
  return post;
}

describe('print jobs posted by a worker', () => {
  test('the bytes reach the virtual printer as they were (every byte value, across the chunking), and the answer is read', async () => {
    const post = jobSender(nodeWorkers(), countingFallback());
    const small = Uint8Array.from({ length: 256 + 2 }, (_, i) => i % 256);
    const large = Uint8Array.from({ length: 0x8000 * 2 + 1 }, (_, i) => (i * 7) % 256);
    const before = (await printers.jobs()).length;
    const answers = await Promise.all([post(jobsUrl, session, small, 5000), post(jobsUrl, session, large, 5000)]);
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    expect(answers[0].body).toMatchObject({ id: expect.any(Number), receivedAt: expect.any(Number) });
    const jobs = (await printers.jobs()).slice(before);
    expect(jobs.map((j) => Buffer.from(j.data, 'base64'))).toEqual([Buffer.from(small), Buffer.from(large)]);
  });

  test("the printer's refusal comes back as its answer", async () => {
    const post = jobSender(nodeWorkers(), countingFallback());
    const answer = await post(jobsUrl, 'not-the-session', Uint8Array.of(1, 2, 3), 5000);
    expect(answer).toEqual({ status: 409, body: { error: '打印机未连接' } });
  });

  test('a printer that does not answer in time: the job fails', async () => {
    const silent = http.createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    try {
      const post = jobSender(nodeWorkers(), countingFallback());
      const url = `http://127.0.0.1:${(silent.address() as AddressInfo).port}/jobs`;
      await expect(post(url, session, Uint8Array.of(1), 300)).rejects.toThrow('打印机没有应答');
    } finally {
      silent.closeAllConnections();
      await new Promise((resolve) => silent.close(resolve));
    }
  });

  test.each([
    [
      'cannot be started',
      {
        start: () => {
          throw new Error('workers are not allowed');
        },
      } as WorkerHost,
    ],
    ['fails before it is ready', nodeWorkers("throw new Error('no script');")],
  ])('a worker that %s has posted nothing: the job goes out once from the page, and so do later ones', async (_what, host) => {
    const fallback = countingFallback();
    const post = jobSender(host, fallback);
    const bytes = Uint8Array.of(27, 64);
    await expect(post(jobsUrl, session, bytes, 5000)).resolves.toEqual({ status: 200, body: { from: 'fallback' } });
    await post(jobsUrl, session, bytes, 5000);
    expect(fallback.calls).toEqual([
      [jobsUrl, session, bytes, 5000],
      [jobsUrl, session, bytes, 5000],
    ]);
  });

  test('a worker that fails while it holds a job may have posted it: the job fails and is not posted again', async () => {
    const fallback = countingFallback();
    const host = nodeWorkers("self.postMessage({ ready: true }); self.onmessage = () => { throw new Error('worker crashed'); };");
    const post = jobSender(host, fallback);
    await host.ready;
    await expect(post(jobsUrl, session, Uint8Array.of(1), 5000)).rejects.toThrow('worker crashed');
    expect(fallback.calls).toEqual([]);
    // The worker is gone; a later job, never handed to it, goes out from the page.
    await post(jobsUrl, session, Uint8Array.of(2), 5000);
    expect(fallback.calls).toHaveLength(1);
  });
});
