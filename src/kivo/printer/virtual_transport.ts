import { env } from '../../config/env';
import { logger } from '../logger';
import { bytesToBase64 } from './base64';
import { BROWSER_WORKERS, jobSender, readJsonText, type JobPost } from './job_sender';
import type { PrinterLink, PrinterTransport } from './print_service';
import { PrinterTakenError, type PrinterDevice } from './service_types';

/**
 * The sandbox's virtual printers, reached over HTTP on the API host: a scan lists the ones
 * switched on, a connection is a session, each job posts its bytes, and a held request
 * reports when the printer goes away (disconnected elsewhere or switched off).
 */
const REQUEST_TIMEOUT_MS = 10_000;
const LINK_WAIT_MS = 20_000;
const MAC = /^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/i;

function baseUrl(): string {
  return 'http://' + env('API_HOST') + '/__printer/api';
}

function devicePath(address: string): string {
  return baseUrl() + '/devices/' + encodeURIComponent(address);
}

async function request(url: string, init: RequestInit & { timeoutMs?: number; signal?: AbortSignal } = {}): Promise<{ status: number; body: unknown }> {
  const controller = new AbortController();
  const outer = init.signal;
  const onAbort = () => controller.abort();
  outer?.addEventListener('abort', onAbort, { once: true });
  const timer = setTimeout(() => controller.abort(), init.timeoutMs ?? REQUEST_TIMEOUT_MS);
  try {
    const response = await fetch(url, {
      ...init,
      headers: init.body !== undefined ? { 'Content-Type': 'application/json' } : undefined,
      signal: controller.signal,
    });
    return { status: response.status, body: readJsonText(await response.text()) };
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', onAbort);
  }
}

/** A job posted from this thread. */
const postHere: JobPost = (url, session, bytes, timeoutMs) =>
  request(url, { method: 'POST', body: JSON.stringify({ session, data: bytesToBase64(bytes) }), timeoutMs });

let sender: JobPost | undefined;
/** The page's job poster, made when the first printer connects. */
const jobs = (): JobPost => (sender ??= jobSender(BROWSER_WORKERS, postHere));

function errorOf(body: unknown, status: number): string {
  const message = (body as { error?: unknown } | undefined)?.error;
  return typeof message === 'string' ? message : `HTTP ${status}`;
}

export class VirtualPrinterTransport implements PrinterTransport {
  readonly name = 'virtual';

  async scan(found: (device: PrinterDevice) => void, signal: AbortSignal): Promise<void> {
    let result: { status: number; body: unknown };
    try {
      result = await request(baseUrl() + '/devices', { signal });
    } catch (e) {
      logger.debug('没有虚拟打印机', e);
      return;
    }
    const devices = (result.body as { devices?: unknown } | undefined)?.devices;
    if (result.status !== 200 || !Array.isArray(devices)) return;
    for (const d of devices as Record<string, unknown>[]) {
      if (!d || typeof d.address !== 'string' || d.on !== true) continue;
      found({ address: d.address, name: typeof d.name === 'string' ? d.name : undefined });
    }
  }

  accepts(address: string): boolean {
    return MAC.test(address);
  }

  async connect(device: PrinterDevice, dropped: () => void): Promise<PrinterLink> {
    const opened = await request(devicePath(device.address) + '/connect', { method: 'POST', body: '{}' });
    const session = (opened.body as { session?: unknown } | undefined)?.session;
    // The printer takes one connection at a time: another device holds it now.
    if (opened.status === 409 && (opened.body as { reason?: unknown } | undefined)?.reason === 'taken') throw new PrinterTakenError();
    if (opened.status !== 200 || typeof session !== 'string') throw new Error(errorOf(opened.body, opened.status));
    return new VirtualLink(device.address, session, dropped);
  }
}

class VirtualLink implements PrinterLink {
  private open = true;
  private readonly watching = new AbortController();

  constructor(
    private readonly address: string,
    private readonly session: string,
    private readonly dropped: () => void,
  ) {
    jobs();
    void this.watch();
  }

  async write(bytes: Uint8Array): Promise<void> {
    if (!this.open) throw new Error('printer connection closed');
    const result = await jobs()(devicePath(this.address) + '/jobs', this.session, bytes, REQUEST_TIMEOUT_MS);
    if (result.status === 409) this.lost();
    if (result.status !== 200) throw new Error(errorOf(result.body, result.status));
  }

  async close(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    try {
      // Ending the session also answers the held request, so nothing is left hanging.
      await request(devicePath(this.address) + '/disconnect', { method: 'POST', body: JSON.stringify({ session: this.session }) });
    } finally {
      this.watching.abort();
    }
  }

  private lost(): void {
    if (!this.open) return;
    this.open = false;
    this.watching.abort();
    this.dropped();
  }

  /** Holds a request at the printer that answers when this session is no longer connected. */
  private async watch(): Promise<void> {
    const url = `${devicePath(this.address)}/link?session=${encodeURIComponent(this.session)}&waitMs=${LINK_WAIT_MS}`;
    while (this.open) {
      try {
        const result = await request(url, { signal: this.watching.signal, timeoutMs: LINK_WAIT_MS + REQUEST_TIMEOUT_MS });
        if (!this.open) return;
        if (result.status !== 200 || (result.body as { connected?: unknown } | undefined)?.connected !== true) {
          this.lost();
          return;
        }
      } catch {
        if (this.open) this.lost();
        return;
      }
    }
  }
}
