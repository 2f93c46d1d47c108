/**
 * Code fetched on first use and kept from then on. A browser's `import()` of code it has already
 * loaded still waits a task, and lets a frame be drawn first, inside the tap that needed it.
 */
export function loadedOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: { code: T } | undefined;
  // A failed fetch is not kept: the next use tries again.
  return async () => (loaded ??= { code: await load() }).code;
}
