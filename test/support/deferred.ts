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

/**
 * Makes only the next call of `object[method]` wait for the returned gate; calls after it run
 * at once. `answered` settles once the held call has done its real work.
 */
export function holdNextCall<O extends object>(object: O, method: keyof O & string) {
  const gate = deferred();
  const done = deferred();
  const target = object as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
  const original = target[method].bind(object);
  const spy = jest.spyOn(target, method).mockImplementationOnce(async (...args: unknown[]) => {
    await gate.promise;
    try {
      return await original(...args);
    } finally {
      done.resolve();
    }
  });
  return { gate, spy, answered: done.promise };
}
