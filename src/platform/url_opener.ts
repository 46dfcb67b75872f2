import { isOpenableUrl } from './url_policy';

/** `external`: another application shows the address; `platformDefault`: the platform picks how
 *  to handle it (the mail application for `mailto:`). */
export type OpenMode = 'external' | 'platformDefault';

export interface UrlOpener {
  /** Yes when the platform took the address, no when it could not; rejects on a platform error. */
  open(url: string, mode: OpenMode): Promise<boolean>;
}

let opener: UrlOpener | undefined;

/** Chosen once at start, for the platform in use. */
export function registerUrlOpener(urlOpener: UrlOpener): void {
  opener = urlOpener;
}

/** Checks the address, then asks the registered opener. Resolves false (never reaching the
 *  platform) for any address the policy refuses. A missing answer counts as no. */
export async function openUrl(url: string, mode: OpenMode): Promise<boolean> {
  if (!isOpenableUrl(url)) return false;
  if (opener === undefined) throw new Error('No URL opener is registered');
  const answer: unknown = await opener.open(url, mode);
  return answer === true;
}
