/** The longest reply, in characters as a person counts them (an emoji is one). */
export const REPLY_MAX_CHARS = 140;

/** Characters as a person counts them: code points, so that an emoji is one. */
export function charCount(text: string): number {
  return Array.from(text).length;
}

/**
 * What the reply field holds after an edit: the edit itself while it stays within the limit;
 * past it, a field already full keeps its text (the extra character is refused), and a longer
 * paste is cut after the last whole character that fits, never inside an emoji.
 */
export function limitReply(previous: string, next: string, max = REPLY_MAX_CHARS): string {
  const chars = Array.from(next);
  if (chars.length <= max) return next;
  if (charCount(previous) >= max) return previous;
  return chars.slice(0, max).join('');
}
