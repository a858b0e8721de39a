// The scheduler's code, fetched apart from the page's own code: nothing needs it before the
// first whole minute after the start.
export function loadCroner(): Promise<typeof import('croner')> {
  return import('croner');
}
