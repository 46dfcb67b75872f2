export interface ChromiumChoice {
  executablePath: string;
  source: 'CHROMIUM_PATH' | 'system' | 'packaged';
  /** Extra environment the browser needs (the packaged one's libraries and fonts). */
  env: Record<string, string>;
}
export function packagedDir(): string | null;
export function packagedSupported(): boolean;
export function findChromium(): ChromiumChoice | null;
export function resolveChromium(): Promise<ChromiumChoice | null>;
export function noChromiumMessage(): string;
export function describeChromium(choice: ChromiumChoice): string;
export const CHROMIUM_ARGS: string[];
