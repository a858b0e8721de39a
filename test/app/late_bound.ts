/**
 * An object that stands for what `current()` answers once it is there (made in a `beforeAll`),
 * so that a test file can name it at its top level; a use before then throws, naming `what`.
 */
export function lateBound<T extends object>(what: string, current: () => T | undefined): T {
  return new Proxy({} as T, {
    get(_, key) {
      const target = current();
      if (!target) throw new Error(`${what} is not ready (${what}.${String(key)} used outside a test or hook)`);
      const value: unknown = Reflect.get(target, key);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}
