// A screen's module, loaded on its first use and kept. An `import()` of a
// module that is already loaded still settles in a later task, after the tap
// that asked for it, so the screen would render outside the tap and a frame
// later; a kept module opens its screen in the tap itself.

export interface ScreenModule<M> {
  /** Runs `use` on the module: at once when it is loaded, else once it is. */
  use<R>(use: (module: M) => R | Promise<R>): Promise<R>;
  /** Loads the module ahead of its first use. */
  load(): Promise<M>;
}

export function screenModule<M>(importModule: () => Promise<M>): ScreenModule<M> {
  let loaded: { module: M } | undefined;
  let loading: Promise<M> | undefined;
  const load = () => {
    if (loaded !== undefined) return Promise.resolve(loaded.module);
    loading ??= importModule().then(
      (module) => {
        loaded = { module };
        return module;
      },
      (error: unknown) => {
        // A module that failed to load is fetched again on its next use.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  return {
    load,
    use: (use) => {
      if (loaded === undefined) return load().then(use);
      try {
        return Promise.resolve(use(loaded.module));
      } catch (error) {
        return Promise.reject(error);
      }
    },
  };
}
