import { HttpError } from './http_util';

/** The Chinese text for a request that failed in transport, for the alert the caller shows. */
export function transportFailureMessage(error: unknown): string {
  if (error instanceof HttpError) {
    switch (error.kind) {
      case 'connect-timeout':
      case 'receive-timeout':
        return '网络请求超时，请稍后重试';
      case 'status':
        return `服务器暂时无法处理请求（${error.status ?? '未知'}），请稍后重试`;
      case 'decode':
        return '服务器返回的数据无法识别，请稍后重试';
      default:
        return '网络连接失败，请检查网络后重试';
    }
  }
  return '操作失败，请稍后重试';
}
