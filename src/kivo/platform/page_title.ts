/**
 * The browser tab of the web build: whether it is hidden behind another tab or window, and its
 * title. Phones have neither (`supported` false; the rest does nothing).
 * See page_title.web.ts, page_title.native.ts.
 */
export interface PageTitle {
  readonly supported: boolean;
  hidden(): boolean;
  /** Calls `listener` each time the tab is hidden or shown; answers the unsubscribe. */
  onVisibilityChange(listener: () => void): () => void;
  get(): string;
  set(title: string): void;
}

export declare const pageTitle: PageTitle;
