/** The port from "--port N" / "--port=N", else the environment variable, else the default. */
export function portFromArgs(argv: string[], envValue: string | undefined, fallback: number): number {
  let text: string | undefined;
  argv.forEach((a, i) => {
    if (a === '--port') text = argv[i + 1];
    else if (a.startsWith('--port=')) text = a.slice('--port='.length);
  });
  text ??= envValue;
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`invalid port "${text}"`);
  return port;
}

/** Seconds from an environment variable, as ms; the fallback when unset. */
export function secondsFromEnv(value: string | undefined, fallbackS: number, name: string): number {
  if (value === undefined || value === '') return fallbackS * 1000;
  const s = Number(value);
  if (!Number.isFinite(s) || s < 0) throw new Error(`${name} must be a number of seconds, not "${value}"`);
  return Math.round(s * 1000);
}
