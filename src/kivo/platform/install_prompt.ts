/** The browser's offer to install the app on the desktop or home screen. */
export const installPrompt: { available(): boolean; subscribe(l: () => void): () => void; prompt(): Promise<void> } = {
  available: () => false,
  subscribe: () => () => undefined,
  prompt: async () => undefined,
};
