// The phone builds carry the app in their package: there is no worker, and the app opens at once.
export function startAppWorker(start: () => void): void {
  start();
}
