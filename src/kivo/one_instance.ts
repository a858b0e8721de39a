/** A class of which the process holds one instance, reachable as `X.instance`. */
export type OneInstance<C extends new () => object> = C & { readonly instance: InstanceType<C> };

/**
 * Gives a class one instance per process: `X.instance` is it (made on first use), and `new X()`
 * answers that same object. A second `new` never runs the constructor again, so the field
 * initialisers never reset the live object. The class's static members stay reachable.
 *
 *     export const AppProvide = oneInstance(class AppProvide extends ChangeNotifier { ... });
 *     export type AppProvide = InstanceType<typeof AppProvide>;
 */
export function oneInstance<C extends new () => object>(cls: C): OneInstance<C> {
  let one: InstanceType<C> | undefined;
  const theOne = (): InstanceType<C> => (one ??= new cls() as InstanceType<C>);
  return new Proxy(cls, {
    construct: () => theOne(),
    get: (target, key, receiver) => (key === 'instance' ? theOne() : Reflect.get(target, key, receiver)),
  }) as OneInstance<C>;
}
