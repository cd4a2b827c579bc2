// A chunk's module for `vi.mock` that fails to arrive, as a browser's dynamic import does, while a count runs
// down. The factory is hoisted above the file's imports, so it reaches this one with `await import()`.

/** Fails `state.fails` times (counting down), then gives the real module. */
export async function failingChunk<T>(state: { fails: number }, load: () => Promise<T>): Promise<T> {
  if (state.fails > 0) {
    state.fails -= 1
    throw new TypeError('Failed to fetch dynamically imported module')
  }
  return load()
}
