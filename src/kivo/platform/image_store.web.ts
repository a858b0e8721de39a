/*
 * Builds the multipart form, fetching the file's bytes first when only an address is at hand, then
 * wraps the request's events in a promise.
 */
import { env } from '../../config/env';
import type { ImageStore } from './image_store';

async function blobOf(file: { uri: string; blob?: Blob }): Promise<Blob> {
  if (file.blob) return file.blob;
  const response = await fetch(file.uri);
  return response.blob();
}

// The browser posts the image store's form upload with XMLHttpRequest, which reports progress.
export const qiniuStorage: ImageStore = {
  async upload({ file, token, key, onProgress }) {
    const form = new FormData();
    form.append('token', token);
    form.append('key', key);
    form.append('file', await blobOf(file), file.name);
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open('POST', env('QINIU_UPLOAD_HOST'));
      // Without a computable length the total is passed as 0, meaning unknown.
      xhr.upload.onprogress = (e) => onProgress?.(e.loaded, e.lengthComputable ? e.total : 0);
      // An HTTP error status also arrives here and resolves, so callers must check `status`.
      xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText });
      xhr.onerror = () => reject(new Error('上传失败：网络连接失败'));
      xhr.ontimeout = () => reject(new Error('上传失败：网络请求超时'));
      xhr.send(form);
    });
  },
};
