import type { PageTitle } from './page_title';

/** The parts of `document` the tab's title and visibility come from. */
export interface TitleDocument extends Pick<EventTarget, 'addEventListener' | 'removeEventListener'> {
  readonly visibilityState: string;
  title: string;
}

export function createWebPageTitle(doc: () => TitleDocument | undefined): PageTitle {
  return {
    get supported() {
      return doc() !== undefined;
    },
    hidden: () => doc()?.visibilityState === 'hidden',
    onVisibilityChange(listener) {
      const d = doc();
      d?.addEventListener('visibilitychange', listener);
      return () => d?.removeEventListener('visibilitychange', listener);
    },
    get: () => doc()?.title ?? '',
    set(title) {
      const d = doc();
      if (d) d.title = title;
    },
  };
}

export const pageTitle: PageTitle = createWebPageTitle(() => (typeof document === 'undefined' ? undefined : document));
