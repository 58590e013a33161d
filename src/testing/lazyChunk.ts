/**
 * How long to wait for a screen that lives in a lazy chunk: a test's first import of a chunk
 * compiles it and everything it imports, which takes seconds on a busy machine.
 */
export const LAZY_CHUNK = { timeout: 10_000 } as const;
