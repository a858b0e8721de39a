/**
 * The service worker that keeps the web app for use without network (scripts/web_worker.js).
 * Phones: nothing to do. Browser: registered when the app starts; a new build that the browser
 * has installed in the meantime takes over then, at a start, and never during a shift.
 */
export declare function startAppWorker(): void;
