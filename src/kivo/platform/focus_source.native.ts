export function focusFromKeyboard(): boolean {
  return false;
}
