/**
 * Network latency on demand. Requests whose address contains `part` reach the real server at
 * once; its answers are held back until the test lets each one through. Keep an answer held for
 * well under the client's 10 s connect time-out.
 *
 * `release()` lets the oldest held answer through; `release(n)` the n-th answer held since the
 * start (counting from 0); `release(text)` the oldest held answer whose address contains the text;
 * `releaseNewest()` the answer held last.
 */
export function holdAnswers(part: string): {
  held(): number;
  release(which?: number | string): void;
  releaseNewest(): void;
  restore(): void;
} {
  const realFetch = globalThis.fetch;
  const gates: { n: number; url: string; pass: () => void }[] = [];
  let arrived = 0;
  let restored = false;
  globalThis.fetch = (async (input: Parameters<typeof fetch>[0], init?: Parameters<typeof fetch>[1]) => {
    const answer = await realFetch(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.includes(part) && !restored) await new Promise<void>((pass) => gates.push({ n: arrived++, url, pass }));
    return answer;
  }) as typeof fetch;
  return {
    held: () => gates.length,
    release: (which) => {
      const index = which === undefined ? 0 : gates.findIndex((g) => (typeof which === 'number' ? g.n === which : g.url.includes(which)));
      if (index < 0 || index >= gates.length) throw new Error('no held answer ' + String(which));
      gates.splice(index, 1)[0].pass();
    },
    releaseNewest: () => {
      if (gates.length === 0) throw new Error('no held answer');
      gates.pop()!.pass();
    },
    restore: () => {
      // Answers still on their way when the test ends are not held either.
      restored = true;
      globalThis.fetch = realFetch;
      gates.splice(0).forEach((g) => g.pass());
    },
  };
}
