/**
 * Code shared by the parts of the browser build fetched on first use (see screens.web.ts) comes
 * with the first of them, not with the page. Phones: nothing to do, the app is in its package.
 */
export declare function fetchSharedCodeOnFirstUse(): void;
