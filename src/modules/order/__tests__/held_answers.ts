/**
 * Network latency on demand. Requests whose address contains `part` reach the real server at
 * once; its answers are held back, in arrival order, until the test lets each one through. Keep
 * an answer held for well under the client's 10 s connect time-out.
 */
export function holdAnswers(part: string): { held(): number; release(index?: number): void; restore(): void } {
  const realFetch = globalThis.fetch;
  const gates: (() => void)[] = [];
  globalThis.fetch = (async (input: Parameters<typeof fetch>[0], init?: Parameters<typeof fetch>[1]) => {
    const answer = await realFetch(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.includes(part)) await new Promise<void>((pass) => gates.push(pass));
    return answer;
  }) as typeof fetch;
  return {
    held: () => gates.length,
    /** Lets the held answer at `index` (0: the one that arrived first) through. */
    release: (index = 0) => gates.splice(index, 1)[0]?.(),
    restore: () => {
      globalThis.fetch = realFetch;
      gates.splice(0).forEach((pass) => pass());
    },
  };
}
