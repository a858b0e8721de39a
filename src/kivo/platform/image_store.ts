import type { ImageFile } from '../choose_image';

/** One form upload to the image store: the file goes under `key`, authorised by `token`. */
export interface UploadRequest {
  file: ImageFile;
  token: string;
  key: string;
  /** Called as the bytes go out (sent and total bytes; total is 0 when unknown). */
  onProgress?: (sent: number, total: number) => void;
}

/** What the image store answered: its HTTP status and its reply body as text. */
export interface UploadReply {
  status: number;
  body: string;
}

export interface ImageStore {
  /** Posts the form upload (fields token, key and file); fails only when no answer came. */
  upload(request: UploadRequest): Promise<UploadReply>;
}

/** The image-store client of this build (see image_store.web.ts, image_store.native.ts). */
export declare const qiniuStorage: ImageStore;
