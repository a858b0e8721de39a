/**
 * The service worker that keeps the web app for use without network (scripts/web_worker.js).
 * `start` opens the app. Phones: at once. Browser: a new build that the browser installed
 * meanwhile takes over first, at a start and never during a shift (the page then opens again
 * from it); otherwise the app opens and the worker is registered.
 */
export declare function startAppWorker(start: () => void): void;
