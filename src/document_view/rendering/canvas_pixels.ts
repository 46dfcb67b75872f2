/** A zero-sized canvas lets the browser free its pixels now rather than at collection time. */
export function freeCanvas(canvas: HTMLCanvasElement | null): void {
  if (canvas === null) return;
  canvas.width = 0;
  canvas.height = 0;
}
