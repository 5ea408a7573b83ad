// Code loaded on first use: a value taken from a module that is imported only
// when it is first needed, so that it ships in a part of its own and the
// start-up fetches only what home needs.
import { reportError } from './log';

export interface Lazy<T> {
  /** The value once its module has loaded; undefined until then. */
  readonly value: T | undefined;
  /** Loads the module (once; again after a failed load) and resolves with the value. */
  load(): Promise<T>;
}

/** A function from a module loaded on first use, which also says whether its code is there yet. */
export type LazyFunction<A extends unknown[]> = ((...args: A) => void) & { readonly lazy: Lazy<unknown> };

const every: Array<Lazy<unknown>> = [];

/** `pick` of the module `load` imports, e.g. `lazy(() => import('../tools/converters'), (m) => m.buildTempTool)`. */
export function lazy<M, T>(load: () => Promise<M>, pick: (module: M) => T): Lazy<T> {
  let value: T | undefined;
  let loading: Promise<T> | null = null;
  const entry: Lazy<T> = {
    get value() {
      return value;
    },
    load() {
      loading ??= load().then(
        (module) => (value = pick(module)),
        (err: unknown) => {
          // Offline before the worker stored the app, or a version replaced under the page: the next use tries again.
          loading = null;
          throw err;
        },
      );
      return loading;
    },
  };
  every.push(entry as Lazy<unknown>);
  return entry;
}

/**
 * A function of a module loaded on first use: once the code is there a call
 * runs at once, before that it runs as soon as the code has arrived.
 */
export function lazyFunction<M, A extends unknown[]>(load: () => Promise<M>, pick: (module: M) => (...args: A) => void): LazyFunction<A> {
  const code = lazy(load, pick);
  const call = (...args: A): void => {
    const fn = code.value;
    if (fn) return fn(...args);
    code.load().then((loaded) => loaded(...args), reportError);
  };
  return Object.assign(call, { lazy: code as Lazy<unknown> });
}

/** Whether `fn` can run at once: a plain function, or a lazy one whose code has loaded. */
export function codeLoaded(fn: unknown): boolean {
  const code = (fn as Partial<LazyFunction<[]>> | null)?.lazy;
  return !code || code.value !== undefined;
}

/** Loads the code of every lazy value made so far. */
export function loadAllCode(): Promise<void> {
  return Promise.all(every.map((entry) => entry.load())).then(() => undefined);
}
