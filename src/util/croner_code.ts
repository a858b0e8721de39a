// The scheduler's code. Native builds have it in the app's bundle; the browser build fetches it
// after the start (croner_code.web.ts).
export function loadCroner(): Promise<typeof import('croner')> {
  return Promise.resolve(require('croner') as typeof import('croner'));
}
