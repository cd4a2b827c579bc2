// A chunk that failed to load once is kept as failed by the browser for the rest of the session (the module
// map remembers a failed import), so asking for it again with import() gives the same failure at once.

/** The script address a failed dynamic import names in its message (Chromium, Firefox), if any. */
export function failedChunkUrl(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : String(error)
  return /((?:https?|capacitor):\/\/[^\s'"?#]+\.m?js)/.exec(message)?.[1]
}

let attempts = 0

/**
 * `load` (an `import()` of a chunk) wrapped so that a call after a failure really fetches the chunk again:
 * under a fresh address, which the browser has not marked as failed.
 */
export function retryableImport<T>(load: () => Promise<T>): () => Promise<T> {
  let failed: string | undefined
  return async () => {
    const url = failed
    try {
      const loaded = url
        ? ((await import(/* @vite-ignore */ `${url}?retry=${++attempts}`)) as T)
        : await load()
      failed = undefined
      return loaded
    } catch (error) {
      failed = failedChunkUrl(error) ?? url
      throw error
    }
  }
}
