import { decodeJob, type DecodedJob } from './decode';

/** Jobs the virtual printers received, newest last, the oldest dropped beyond a limit. */
export type PrintJob = {
  id: number;
  address: string;
  deviceName?: string;
  /** When the job's bytes arrived (ms since 1970), taken before anything else is done with them. */
  receivedAt: number;
  byteLength: number;
  /** The raw bytes, base64. */
  data: string;
} & DecodedJob;

export class JobStore {
  private jobs: PrintJob[] = [];
  private nextId = 1;

  constructor(private readonly limit = 500) {}

  add(address: string, deviceName: string | undefined, bytes: Uint8Array, receivedAt: number): PrintJob {
    const job: PrintJob = {
      id: this.nextId++,
      address,
      deviceName,
      receivedAt,
      byteLength: bytes.length,
      data: Buffer.from(bytes).toString('base64'),
      ...decodeJob(bytes),
    };
    this.jobs.push(job);
    if (this.jobs.length > this.limit) this.jobs.splice(0, this.jobs.length - this.limit);
    return job;
  }

  list(filter: { address?: string; after?: number } = {}): PrintJob[] {
    return this.jobs.filter((j) => (filter.address === undefined || j.address === filter.address) && (filter.after === undefined || j.id > filter.after));
  }

  get(id: number): PrintJob | undefined {
    return this.jobs.find((j) => j.id === id);
  }

  clear(): void {
    this.jobs = [];
  }
}
