import type { ImageFile } from './choose_image';
import { isJsonObject, parseJson, toPlainJson } from './json';
import { logger } from './logger';
import { qiniuStorage } from './platform/image_store';

export { qiniuStorage } from './platform/image_store';

/** How an upload ended, as the image store reported it. */
export interface UploadResult {
  success: boolean;
  /** The store's HTTP status. */
  status: number;
  /** Why it failed, as the store said it; empty on success. */
  error: string;
  /** The object key the image is stored under; empty when the store named none. */
  key: string;
  /** The store's reply. */
  result: Record<string, unknown>;
}

function replyMap(body: string): Record<string, unknown> {
  if (body.trim() === '') return {};
  try {
    const parsed = parseJson(body);
    return isJsonObject(parsed) ? (toPlainJson(parsed) as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Uploads an image to the image store under `key` with an upload token. Completes with the
 * result also when the store refused the upload (then `success` is false and `error` says why);
 * fails only when the store could not be reached.
 */
export async function uploadFile(file: ImageFile, uploadToken: string, key: string): Promise<UploadResult> {
  const reply = await qiniuStorage.upload({
    file,
    token: uploadToken,
    key,
    onProgress: (sent, total) => logger.info(`upload ${key}: ${sent}/${total || '?'} bytes`),
  });
  const result = replyMap(reply.body);
  const ok = reply.status >= 200 && reply.status < 300;
  const error = typeof result.error === 'string' ? result.error : ok ? '' : `上传失败（${reply.status}）`;
  return {
    success: ok && error === '',
    status: reply.status,
    error,
    key: typeof result.key === 'string' ? result.key : '',
    result,
  };
}
