/**
 * HTTP client of the virtual printers, for tests, journeys and benchmarks: the decoded jobs,
 * and the controls a developer has on the printer page (switch off, add a printer, reset).
 */
import type { PrintJob } from './job_store';

/** A job as the printer API serves it. */
export type PrinterJobJson = PrintJob;

export interface VirtualDeviceJson {
  address: string;
  name: string | null;
  on: boolean;
  connected: boolean;
  paperCells: number;
}

export class VirtualPrinterClient {
  constructor(private readonly url: string) {}

  private async call<T>(method: string, path: string, body?: unknown): Promise<{ status: number; body: T }> {
    const response = await fetch(this.url + '/__printer/api' + path, {
      method,
      headers: body !== undefined ? { 'Content-Type': 'application/json' } : undefined,
      body: body !== undefined ? JSON.stringify(body) : undefined,
    });
    return { status: response.status, body: (await response.json()) as T };
  }

  async devices(): Promise<VirtualDeviceJson[]> {
    return (await this.call<{ devices: VirtualDeviceJson[] }>('GET', '/devices')).body.devices;
  }

  async jobs(filter: { address?: string; after?: number } = {}): Promise<PrinterJobJson[]> {
    const q = new URLSearchParams();
    if (filter.address) q.set('address', filter.address);
    if (filter.after !== undefined) q.set('after', String(filter.after));
    return (await this.call<{ jobs: PrinterJobJson[] }>('GET', '/jobs?' + q.toString())).body.jobs;
  }

  /** Waits (real time, polling) until at least `count` jobs are there. */
  async waitForJobs(count: number, timeoutMs = 5000): Promise<PrinterJobJson[]> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const jobs = await this.jobs();
      if (jobs.length >= count || Date.now() > deadline) return jobs;
      await new Promise((r) => setTimeout(r, 25));
    }
  }

  async power(address: string, on: boolean): Promise<void> {
    await this.call('POST', `/devices/${encodeURIComponent(address)}/power`, { on });
  }

  async add(device: { name?: string; address?: string }): Promise<VirtualDeviceJson> {
    return (await this.call<VirtualDeviceJson>('POST', '/devices', device)).body;
  }

  async reset(): Promise<void> {
    await this.call('POST', '/reset', {});
  }

  raw<T = unknown>(method: string, path: string, body?: unknown) {
    return this.call<T>(method, path, body);
  }
}

/** The seeded printers, as the sandbox starts with them. */
export const VIRTUAL_58 = { address: '5A:4C:56:50:00:01', name: '虚拟打印机 58mm' };
export const VIRTUAL_80 = { address: '5A:4C:56:50:00:02', name: 'VP-80 Receipt' };
export const VIRTUAL_UNNAMED = { address: '5A:4C:56:50:00:03' };
