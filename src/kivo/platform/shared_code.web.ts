/**
 * The name of the page's meta tag that holds the address of the code shared by the parts of the
 * build fetched on first use; the finished build (scripts/web_app_shell.ts) puts it there in
 * place of the script tag that would load that code with the page.
 */
export const SHARED_CODE_META = 'kivo-shared-code';

type LoadBundle = (path: string) => Promise<void>;

/**
 * A part fetched on first use (a screen, the map, the schedule's library) leans on code that
 * several of them share; that code is fetched with the first of them, alongside it (the bundler's
 * loader keeps each address it fetched, and fetches one that failed afresh at the next try).
 * Where the page names no such code (a development server, a build that loads it with the page)
 * nothing changes.
 */
export function fetchSharedCodeOnFirstUse(doc: Pick<Document, 'querySelector'> | undefined = typeof document === 'undefined' ? undefined : document, host: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): void {
  const shared = doc?.querySelector(`meta[name="${SHARED_CODE_META}"]`)?.getAttribute('content');
  if (!shared) return;
  const key = `${typeof host.__METRO_GLOBAL_PREFIX__ === 'string' ? host.__METRO_GLOBAL_PREFIX__ : ''}__loadBundleAsync`;
  const load = host[key] as LoadBundle | undefined;
  if (typeof load !== 'function') return;
  host[key] = ((path: string) => (path === shared ? load(shared) : Promise.all([load(shared), load(path)]).then(() => undefined))) as LoadBundle;
}
