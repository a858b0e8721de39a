import { fetchSharedCodeOnFirstUse } from '../shared_code.web';

// The browser build's shared code, fetched with the first part fetched on first use: the
// bundler's loader is a stand-in that records the addresses it is asked for, and fails the
// ones it is told to, once.

const SHARED = '/_expo/static/js/web/__common-0f1e.js';

function page(meta: string | undefined) {
  return { querySelector: (selector: string) => (meta !== undefined && selector === 'meta[name="kivo-shared-code"]' ? { getAttribute: () => meta } : null) } as unknown as Document;
}

function bundlerLoader(failing: string[] = []) {
  const asked: string[] = [];
  const done = new Map<string, Promise<void>>();
  // As the bundler's own loader: an address once fetched is kept; one that failed is fetched afresh.
  const load = (path: string) => {
    asked.push(path);
    let found = done.get(path);
    if (found === undefined) {
      const fails = failing.indexOf(path);
      if (fails >= 0) failing.splice(fails, 1);
      found = fails >= 0 ? Promise.reject(new Error('network')) : Promise.resolve();
      if (fails >= 0) found.catch(() => done.delete(path));
      done.set(path, found);
    }
    return found;
  };
  return { host: { __loadBundleAsync: load } as Record<string, unknown>, asked, fetched: () => [...done.keys()] };
}

test('a part fetched on first use brings the shared code along; the shared code is fetched once', async () => {
  const loader = bundlerLoader();
  fetchSharedCodeOnFirstUse(page(SHARED), loader.host);
  const load = loader.host.__loadBundleAsync as (p: string) => Promise<void>;
  await load('/_expo/static/js/web/login_page-1.js');
  expect(loader.asked).toEqual([SHARED, '/_expo/static/js/web/login_page-1.js']);
  await load('/_expo/static/js/web/wallet_page-2.js');
  await load(SHARED);
  expect(loader.fetched()).toEqual([SHARED, '/_expo/static/js/web/login_page-1.js', '/_expo/static/js/web/wallet_page-2.js']);
});

test('a failed fetch of the shared code fails the part; the next try fetches it again', async () => {
  const loader = bundlerLoader([SHARED]);
  fetchSharedCodeOnFirstUse(page(SHARED), loader.host);
  const load = loader.host.__loadBundleAsync as (p: string) => Promise<void>;
  await expect(load('/_expo/static/js/web/login_page-1.js')).rejects.toThrow('network');
  await expect(load('/_expo/static/js/web/login_page-1.js')).resolves.toBeUndefined();
  expect(loader.asked.filter((p) => p === SHARED)).toHaveLength(2);
});

test.each([
  ['a page that names no shared code', page(undefined), bundlerLoader().host],
  ['a page without a bundler loader (a development server)', page(SHARED), {} as Record<string, unknown>],
])('%s: the loader is left as it is', (_name, doc, host) => {
  const before = host.__loadBundleAsync;
  fetchSharedCodeOnFirstUse(doc, host);
  expect(host.__loadBundleAsync).toBe(before);
});
