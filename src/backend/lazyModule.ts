/** A module the browser fetches as a script of its own, once, with work that waits for it. */
export type LazyModule<M> = {
  /** The module, when a load has brought it. */
  loaded(): M | null;
  /** Fetches the module once; a fetch that failed is tried again on the next call. */
  load(): Promise<M>;
  /** Runs `work` once the module is here: at once if it is, else when a load brings it. Returns a canceller. */
  whenLoaded(work: () => void): () => void;
};

export function lazyModule<M>(fetchModule: () => Promise<M>): LazyModule<M> {
  let module: M | null = null;
  let loading: Promise<M> | null = null;
  const waiting = new Set<() => void>();

  return {
    loaded: () => module,
    load() {
      if (module) return Promise.resolve(module);
      loading ??= fetchModule().then(
        (fetched) => {
          module = fetched;
          const ready = [...waiting];
          waiting.clear();
          ready.forEach((work) => work());
          return fetched;
        },
        (failure: unknown) => {
          loading = null;
          throw failure;
        },
      );
      return loading;
    },
    whenLoaded(work) {
      if (module) {
        work();
        return () => undefined;
      }
      // Its own entry, so the same function waiting twice is cancelled once each.
      const entry = () => work();
      waiting.add(entry);
      return () => {
        waiting.delete(entry);
      };
    },
  };
}
