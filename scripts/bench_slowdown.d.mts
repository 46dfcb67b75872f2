/**
 * Types the quota arithmetic, the cgroup lookup and the running slowdown, whose `launcher` has to
 * start the browser for the quota to hold it.
 */
export function quotaFor(factor: number): { quotaUs: number; periodUs: number; factor: number };
export function findCpuCgroup(
  mountinfo: string,
  selfCgroup: string,
):
  | { version: 1 | 2; dir: string; reason?: undefined }
  | { reason: string; version?: undefined; dir?: undefined };
export function shellQuote(text: string): string;
export interface Slowdown {
  launcher: string;
  dir: string;
  describe(): string;
  holds(pid: number): boolean;
  stats(): { periods: number; throttled: number };
  /**
   * False while processes still run in the cgroup, so close the browser first.
   */
  dispose(): boolean;
}
export function startSlowdown(factor: number, executablePath: string, workDir: string): Slowdown;
