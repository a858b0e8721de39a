/** What the desk's watches count time with: the time now, and one-shot timers. */
export interface DeskTimer {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const REAL_TIMER: DeskTimer = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Something that learns from every page of orders the desk reads. */
export interface PageWatcher {
  /**
   * Takes the rows of page `page` of list filter `filter`. `whole`: the page is the first one
   * and not full, so it holds every order of its filter.
   */
  observe(filter: number, page: number, rows: readonly import('../../model/order').Order[], whole: boolean): void;
}
