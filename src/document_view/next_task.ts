/**
 * Runs `run` in a task of its own, after the current one: messages that came meanwhile (a worker's
 * answers) are taken first. A message, not a timer, so a page's clock (paused or faked) cannot
 * hold it back.
 */
export function nextTask(run: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}

/**
 * Runs `run` once the next frame has been painted (a task queued from that frame's callbacks);
 * without frames (no `requestAnimationFrame`), in a task of its own.
 */
export function afterNextPaint(run: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(run, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(run, 0));
}
