// Code fetched on first use: one fetch however often it is asked for, and a fetch that failed
// (offline before the service worker holds the file) is tried again by the next request.

export function onDemand<T>(fetch: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () =>
    (pending ??= fetch().catch((error: unknown) => {
      pending = null;
      throw error;
    }));
}
