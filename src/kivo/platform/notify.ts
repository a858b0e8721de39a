/** Whether the device lets the app show a notice of a new order. */
export type NoticePermission = 'granted' | 'denied' | 'default' | 'unsupported';

export const orderNotices: {
  permission(): NoticePermission;
  subscribe(l: () => void): () => void;
  request(): Promise<NoticePermission>;
  show(title: string, onClick?: () => void): void;
} = {
  permission: () => 'unsupported',
  subscribe: () => () => undefined,
  request: async () => 'unsupported',
  show: () => undefined,
};
