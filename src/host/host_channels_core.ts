// Host channels answered inside the app's own process, from a table of methods.
import {
  type HostArguments,
  type HostChannel,
  HostMethodMissing,
  hostChannelName,
} from '../core/platform';
import {
  HELD_OPTIONS_KEY,
  type HeldOptionsStore,
  heldOptionsFrom,
  serialiseHeldOptions,
} from './push_options';

type HostMethods = {
  readonly [method: string]: (args: HostArguments | undefined) => Promise<unknown>;
};

export function methodChannel(name: string, methods: HostMethods): HostChannel {
  return {
    name,
    invoke(method, args) {
      const run = Object.prototype.hasOwnProperty.call(methods, method)
        ? methods[method]
        : undefined;
      if (!run) return Promise.reject(new HostMethodMissing(name, method));
      return run(args);
    },
    // These hosts never call the app.
    setCallHandler: () => undefined,
  };
}

/** A channel with no host side: every call fails as a missing method. */
function absentChannel(name: string): HostChannel {
  return methodChannel(name, {});
}

/** "cacheOptions" and "clearOptions" over a key-value store. */
export function firebaseRuntimeChannel(store: HeldOptionsStore): HostChannel {
  const name = hostChannelName('/firebase-runtime');
  return methodChannel(name, {
    async cacheOptions(args) {
      const options = heldOptionsFrom(args);
      if (!options)
        throw new Error('cacheOptions needs apiKey, appId, messagingSenderId, projectId');
      await store.setItem(HELD_OPTIONS_KEY, serialiseHeldOptions(options));
      return undefined;
    },
    async clearOptions() {
      await store.removeItem(HELD_OPTIONS_KEY);
      return undefined;
    },
  });
}

/** Opens the named channel from the given host sides. */
export function channelOpener(sides: readonly HostChannel[]): (name: string) => HostChannel {
  return (name) => sides.find((side) => side.name === name) ?? absentChannel(name);
}
