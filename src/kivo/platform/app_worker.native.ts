// The phone builds carry the app in their package: there is no worker to start.
export function startAppWorker(): void {}
