import { env } from '../../config/env';
import type { ImageStore } from './image_store';

// Phones post the image store's form upload with fetch; the file part is read from its address
// by the platform's networking (or taken as bytes when the picker handed them over).
export const qiniuStorage: ImageStore = {
  async upload({ file, token, key, onProgress }) {
    const form = new FormData();
    form.append('token', token);
    form.append('key', key);
    if (file.blob) form.append('file', file.blob, file.name);
    else form.append('file', { uri: file.uri, name: file.name, type: file.mimeType } as unknown as Blob);
    onProgress?.(0, file.blob?.size ?? 0);
    const response = await fetch(env('QINIU_UPLOAD_HOST'), { method: 'POST', body: form });
    const body = await response.text();
    onProgress?.(file.blob?.size ?? 0, file.blob?.size ?? 0);
    return { status: response.status, body };
  },
};
