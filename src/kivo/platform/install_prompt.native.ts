import type { InstallPrompt } from './install_prompt';

// An app on a phone is installed from its store: there is nothing to offer.
export const installPrompt: InstallPrompt = {
  available: () => false,
  subscribe: () => () => {},
  prompt: () => Promise.resolve(),
};
