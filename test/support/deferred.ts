// A promise settled from outside, to hold a step open while a test acts.
export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Makes `object[method]` wait for the returned gate before doing its real work, so a test can
 * act while the call is under way. `jest.restoreAllMocks` puts the method back.
 */
export function holdCalls<O extends object>(object: O, method: keyof O & string) {
  const gate = deferred();
  const target = object as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
  const original = target[method].bind(object);
  const spy = jest.spyOn(target, method).mockImplementation(async (...args: unknown[]) => {
    await gate.promise;
    return original(...args);
  });
  return { gate, spy };
}
