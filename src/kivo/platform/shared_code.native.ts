// The phone builds carry all of their code in their package.
export function fetchSharedCodeOnFirstUse(): void {}
