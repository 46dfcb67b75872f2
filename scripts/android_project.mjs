// What a store build of the web app and the Android project must agree on, in one place: the
// project's application id (read from android/app/build.gradle) and the mark a store build puts in
// its index.html, which Gradle's release guard reads back (`releaseMark` in build.gradle).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const GRADLE_FILE = 'android/app/build.gradle';

/** `applicationId "…"` of the app's build.gradle. */
export function gradleApplicationId(gradle) {
  const id = /^\s*applicationId\s+"([^"]+)"/m.exec(gradle)?.[1];
  if (id === undefined) throw new Error(`${GRADLE_FILE}: applicationId not found`);
  return id;
}

export function readApplicationId(root) {
  return gradleApplicationId(readFileSync(join(root, GRADLE_FILE), 'utf8'));
}

/**
 * The store build's mark: what it was built for. Both values are checked before (an application id,
 * a `ca-app-pub-<16 digits>`), so neither can carry a quote.
 */
export function releaseMark({ applicationId, admobPublisher }) {
  return `<meta name="quillomar-build" content="release" data-application-id="${applicationId}" data-admob-publisher="${admobPublisher}" />`;
}
