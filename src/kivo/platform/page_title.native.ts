import type { PageTitle } from './page_title';

export const pageTitle: PageTitle = {
  supported: false,
  hidden: () => false,
  onVisibilityChange: () => () => undefined,
  get: () => '',
  set: () => undefined,
};
