/** A decoded multipart form: text fields and at most one file per name. */
export class FormBody {
  readonly fields: Record<string, string> = {};
  /** File parts by field name; the bytes are kept out of enumeration (and so out of logs). */
  readonly files: Record<string, { filename: string; type: string; size: number }> = {};
  private readonly data = new Map<string, Buffer>();

  addFile(name: string, filename: string, type: string, bytes: Buffer): void {
    this.files[name] = { filename, type, size: bytes.length };
    this.data.set(name, bytes);
  }

  fileBytes(name: string): Buffer | undefined {
    return this.data.get(name);
  }

  toJSON(): unknown {
    return { fields: this.fields, files: this.files };
  }
}

/** Parses a multipart/form-data body with the platform's own form reader. */
export async function parseMultipart(body: Buffer, contentType: string): Promise<FormBody> {
  const bytes = new Uint8Array(body.buffer, body.byteOffset, body.byteLength);
  const form = await new Response(bytes as unknown as ArrayBuffer, { headers: { 'content-type': contentType } }).formData();
  const out = new FormBody();
  for (const [name, value] of form as unknown as Iterable<[string, string | Blob & { name: string }]>) {
    if (typeof value === 'string') out.fields[name] = value;
    else out.addFile(name, value.name, value.type, Buffer.from(await value.arrayBuffer()));
  }
  return out;
}
