/** Whether the screen is kept on while the desk is open. */
export type WakeState = 'held' | 'released' | 'unsupported';

export const screenAwake: { state(): WakeState; subscribe(l: () => void): () => void; hold(): void; release(): void } = {
  state: () => 'unsupported',
  subscribe: () => () => undefined,
  hold: () => undefined,
  release: () => undefined,
};
