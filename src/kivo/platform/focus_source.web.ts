let keyboard = false;
let listening = false;

function listen(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  // Captured before any handler of the page: the flag tells what moved the focus that follows.
  document.addEventListener('keydown', () => (keyboard = true), true);
  document.addEventListener('pointerdown', () => (keyboard = false), true);
}
listen();

export function focusFromKeyboard(): boolean {
  return keyboard;
}
