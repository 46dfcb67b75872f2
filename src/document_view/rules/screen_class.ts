import { LARGE_SCREEN_DIAGONAL } from '../defaults.ts';

/** A tablet-sized screen: its diagonal in logical pixels reaches the large-screen threshold. */
export function isLargeScreen(width: number, height: number): boolean {
  // Squares, not a square root: a diagonal exactly on the threshold must not round below it.
  return width * width + height * height >= LARGE_SCREEN_DIAGONAL * LARGE_SCREEN_DIAGONAL;
}
