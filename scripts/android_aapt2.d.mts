/**
 * Types the aapt2 helpers so that callers must rule out `skipped` before using the paths and
 * environment.
 */
export interface Aapt2Tools {
  aapt2: string;
  aapt: string;
  frameworkRes: string;
  env: NodeJS.ProcessEnv;
}
export function aapt2Tools(cacheDir: string): Aapt2Tools | { skipped: string };
export function linkAndroidResources(
  tools: Aapt2Tools,
  options: { resDir: string; manifest: string; minSdk: number; work: string },
): { ok: boolean; output: string; badging: string };
