// What the build settings may hold, checked when building: a value that passes here cannot fail
// later inside a tap handler, nor turn the app's links somewhere else.

/** The defaults, used when a variable is unset or blank. */
export const BUILD_SETTING_DEFAULTS = {
  VITE_STORE_HOST: 'play.google.com',
  VITE_PRIVACY_URL: 'https://quillomar.github.io/privacy-policy.html',
  // Gradle's applicationId, the store listing's id in the Android build.
  VITE_APP_ID: 'org.quillomar.reader',
} as const;

/** The ad settings' defaults, apart: a build without ads (the web app) carries none of them. */
export const AD_SETTING_DEFAULTS = {
  // AdMob's public test units.
  VITE_ADMOB_BANNER_ID: 'ca-app-pub-3940256099942544/6300978111',
  VITE_ADMOB_INTERSTITIAL_ID: 'ca-app-pub-3940256099942544/1033173712',
  // The least time between two interstitials, in seconds; 0 offers one at every moment.
  VITE_INTERSTITIAL_MIN_INTERVAL_S: '0',
} as const;

export type BuildSettingName = keyof typeof BUILD_SETTING_DEFAULTS;
export type AdSettingName = keyof typeof AD_SETTING_DEFAULTS;

export type BuildEnv = Readonly<Record<string, string | boolean | undefined>>;

function givenValue(env: BuildEnv, name: string): string | undefined {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** The value the app is built with: the variable, trimmed, or the default when it is blank. */
export function buildSettingValue(env: BuildEnv, name: BuildSettingName): string {
  return givenValue(env, name) ?? BUILD_SETTING_DEFAULTS[name];
}

/** An ad setting's value, as `buildSettingValue`. */
export function adSettingValue(env: BuildEnv, name: AdSettingName): string {
  return givenValue(env, name) ?? AD_SETTING_DEFAULTS[name];
}

/** The least time between two interstitials, in milliseconds (the setting is whole seconds). */
export function interstitialMinIntervalMs(env: BuildEnv): number {
  return Number(adSettingValue(env, 'VITE_INTERSTITIAL_MIN_INTERVAL_S')) * 1000;
}

// A day at most: a larger value is a unit mistake (milliseconds given), not a pacing.
const MAX_INTERVAL_S = 86_400;

export function intervalProblem(text: string): string | undefined {
  if (!/^\d{1,5}$/.test(text) || Number(text) > MAX_INTERVAL_S) {
    return `VITE_INTERSTITIAL_MIN_INTERVAL_S must be whole seconds from 0 to ${MAX_INTERVAL_S}, got ${JSON.stringify(text)}`;
  }
  return undefined;
}

// Dot-separated labels of letters, digits and inner hyphens: a host name and nothing else (no
// port, path, query, credentials or scheme).
const HOST_LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const BARE_HOST = new RegExp(`^${HOST_LABEL}(?:\\.${HOST_LABEL})*$`, 'i');

export function storeHostProblem(host: string): string | undefined {
  if (host.length > 253 || !BARE_HOST.test(host)) {
    return `VITE_STORE_HOST must be a bare host name such as play.google.com (no scheme, port, path or query), got ${JSON.stringify(host)}`;
  }
  return undefined;
}

export function privacyUrlProblem(text: string): string | undefined {
  const shown = JSON.stringify(text);
  if (!URL.canParse(text)) return `VITE_PRIVACY_URL must be an absolute https address, got ${shown}`;
  const url = new URL(text);
  if (url.protocol !== 'https:' || url.hostname === '') {
    return `VITE_PRIVACY_URL must be an https address with a host, got ${shown}`;
  }
  if (url.username !== '' || url.password !== '') {
    return `VITE_PRIVACY_URL must not carry a user name or password, got ${shown}`;
  }
  return undefined;
}

// Android application ids: two or more dot-separated Java identifiers.
const APP_ID = /^[a-z][a-z0-9_]*(?:\.[a-z][a-z0-9_]*)+$/i;

export function appIdProblem(id: string): string | undefined {
  if (!APP_ID.test(id)) {
    return `VITE_APP_ID must be an Android application id such as org.quillomar.reader, got ${JSON.stringify(id)}`;
  }
  return undefined;
}

/** Every problem of the settings in env, one readable sentence each; empty when all is well. */
export function buildSettingProblems(env: BuildEnv): string[] {
  return [
    storeHostProblem(buildSettingValue(env, 'VITE_STORE_HOST')),
    privacyUrlProblem(buildSettingValue(env, 'VITE_PRIVACY_URL')),
    appIdProblem(buildSettingValue(env, 'VITE_APP_ID')),
    intervalProblem(adSettingValue(env, 'VITE_INTERSTITIAL_MIN_INTERVAL_S')),
  ].filter((problem) => problem !== undefined);
}

// AdMob's public test account: its ids serve test ads only and earn nothing.
const ADMOB_TEST_PUBLISHER = 'ca-app-pub-3940256099942544';
const AD_UNIT_ID = /^ca-app-pub-\d{16}\/\d{10}$/;
const ADMOB_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;

/** The AdMob app id of a store build, the same setting Gradle reads (`-PadmobAppId` wins there). */
export const ADMOB_APP_ID_SETTING = 'ADMOB_APP_ID';

function admobIdProblem(env: BuildEnv, name: string, shape: RegExp, example: string): string | undefined {
  const value = givenValue(env, name);
  if (value === undefined) return `${name} must be set to the publisher's own AdMob id (${example})`;
  if (!shape.test(value)) return `${name} must look like ${example}, got ${JSON.stringify(value)}`;
  if (value.startsWith(`${ADMOB_TEST_PUBLISHER}/`) || value.startsWith(`${ADMOB_TEST_PUBLISHER}~`)) {
    return `${name} is one of AdMob's public test ids, which earn nothing: set the publisher's own`;
  }
  return undefined;
}

/** The AdMob account an id belongs to: its `ca-app-pub-<16 digits>` part. */
export function admobPublisher(id: string): string | undefined {
  return /^(ca-app-pub-\d{16})[/~]\d{10}$/.exec(id)?.[1];
}

/** The AdMob account of a store build's ids, once they all share one. */
export function releasePublisher(env: BuildEnv): string | undefined {
  const publishers = new Set(
    ['VITE_ADMOB_BANNER_ID', 'VITE_ADMOB_INTERSTITIAL_ID', ADMOB_APP_ID_SETTING].map((name) =>
      admobPublisher(givenValue(env, name) ?? ''),
    ),
  );
  const [only] = publishers;
  return publishers.size === 1 ? only : undefined;
}

/**
 * What a store build needs on top of the ordinary rules: every setting given explicitly and none
 * left at a default that only suits a test build (AdMob's test ids, the placeholder privacy page);
 * the application id of the Android project it ships in (`applicationId`, else the store button
 * opens another app's listing); and ad units of the AdMob account of the app id (another account's
 * units do not fill).
 */
export function releaseSettingProblems(env: BuildEnv, applicationId: string): string[] {
  const problems = buildSettingProblems(env);
  for (const name of ['VITE_ADMOB_BANNER_ID', 'VITE_ADMOB_INTERSTITIAL_ID']) {
    const problem = admobIdProblem(env, name, AD_UNIT_ID, 'ca-app-pub-<16 digits>/<10 digits>');
    if (problem !== undefined) problems.push(problem);
  }
  const admobAppIdProblem = admobIdProblem(
    env,
    ADMOB_APP_ID_SETTING,
    ADMOB_APP_ID,
    'ca-app-pub-<16 digits>~<10 digits>',
  );
  if (admobAppIdProblem !== undefined) problems.push(admobAppIdProblem);
  const storeId = givenValue(env, 'VITE_APP_ID');
  if (storeId === undefined) {
    problems.push('VITE_APP_ID must be set to the application id of the store listing (as in build.gradle)');
  } else if (appIdProblem(storeId) === undefined && storeId !== applicationId) {
    problems.push(
      `VITE_APP_ID ${storeId} is not the applicationId of android/app/build.gradle (${applicationId}): the store button would open another app's listing`,
    );
  }
  const ids = {
    VITE_ADMOB_BANNER_ID: admobPublisher(givenValue(env, 'VITE_ADMOB_BANNER_ID') ?? ''),
    VITE_ADMOB_INTERSTITIAL_ID: admobPublisher(givenValue(env, 'VITE_ADMOB_INTERSTITIAL_ID') ?? ''),
    [ADMOB_APP_ID_SETTING]: admobPublisher(givenValue(env, ADMOB_APP_ID_SETTING) ?? ''),
  };
  // Ids refused above on their own (missing, malformed, test ids) are not compared.
  const known = Object.entries(ids).filter(
    ([, publisher]) => publisher !== undefined && publisher !== ADMOB_TEST_PUBLISHER,
  );
  if (new Set(known.map(([, publisher]) => publisher)).size > 1) {
    problems.push(
      `the banner, interstitial and app ids must be of one AdMob account (units of another do not fill), got ${known.map(([name, publisher]) => `${name} ${publisher}`).join(', ')}`,
    );
  }
  const privacy = givenValue(env, 'VITE_PRIVACY_URL');
  if (privacy === undefined || privacy === BUILD_SETTING_DEFAULTS.VITE_PRIVACY_URL) {
    problems.push(
      "VITE_PRIVACY_URL must be set to the publisher's own https privacy policy page, not the placeholder",
    );
  }
  return problems;
}
