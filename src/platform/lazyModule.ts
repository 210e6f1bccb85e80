// A module that comes after the start (with a later paint or the first use), imported once.

/** `load()` imports the module once (a failed import, as on a start without network, is tried again by the next call); `loaded()` is the module once it is in, else null. */
export function lazyModule<T>(importer: () => Promise<T>): { load(): Promise<T>; loaded(): T | null } {
  let module: T | null = null
  let loading: Promise<T> | null = null
  return {
    load() {
      loading ??= importer().then((m) => (module = m), (err: unknown) => {
        loading = null
        throw err
      })
      return loading
    },
    loaded: () => module,
  }
}
