/** Work that can wait for the browser to be idle: small page images, freeing canvases, the offline worker. */

export interface IdleHandle {
  cancel(): void;
}

/**
 * Runs `run` in the browser's next idle moment, or after `timeoutMs` at the latest
 * (requestIdleCallback, which Android WebView has); where there is none, in a task of its own.
 * `run` gets the idle deadline, or null when it came from the fallback.
 */
export function whenIdle(run: (deadline: IdleDeadline | null) => void, timeoutMs: number): IdleHandle {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: timeoutMs });
    return { cancel: () => cancelIdleCallback(id) };
  }
  const id = setTimeout(() => run(null), 0);
  return { cancel: () => clearTimeout(id) };
}
