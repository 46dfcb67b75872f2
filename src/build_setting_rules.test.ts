import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { releaseMark } from '../scripts/android_project.mjs';
import {
  AD_SETTING_DEFAULTS,
  BUILD_SETTING_DEFAULTS,
  buildSettingProblems,
  buildSettingValue,
  interstitialMinIntervalMs,
  releasePublisher,
  releaseSettingProblems,
} from './build_setting_rules';

describe('build settings', () => {
  it('passes the defaults, and blank values fall back to them', () => {
    expect(buildSettingProblems({})).toEqual([]);
    expect(buildSettingProblems({ VITE_STORE_HOST: '  ', VITE_PRIVACY_URL: '' })).toEqual([]);
    expect(buildSettingValue({ VITE_STORE_HOST: ' ' }, 'VITE_STORE_HOST')).toBe(
      BUILD_SETTING_DEFAULTS.VITE_STORE_HOST,
    );
    expect(buildSettingValue({ VITE_STORE_HOST: ' store.example ' }, 'VITE_STORE_HOST')).toBe(
      'store.example',
    );
  });

  it.each(['play.google.com', 'localhost', 'xn--mgbh0fb.example', 'a-b.c1.example'])(
    'takes the store host %s',
    (host) => {
      expect(buildSettingProblems({ VITE_STORE_HOST: host })).toEqual([]);
    },
  );

  it.each([
    ['a bad port', 'play.google.com:99999'],
    ['any port', 'play.google.com:443'],
    ['a path and query that swallow the rest', 'evil.example/x?'],
    ['a fragment', 'evil.example#'],
    ['credentials', 'user@evil.example'],
    ['a scheme', 'https://play.google.com'],
    ['a blank inside', 'play google.com'],
    ['an empty label', 'play..google.com'],
    ['a hyphen at a label end', 'play-.google.com'],
    ['a backslash', 'evil.example\\play.google.com'],
  ])('refuses a store host with %s', (_what, host) => {
    const problems = buildSettingProblems({ VITE_STORE_HOST: host });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain('VITE_STORE_HOST');
    expect(problems[0]).toContain(JSON.stringify(host));
  });

  it.each(['https://example.org/privacy.html', 'https://example.org:8443/p?lang=ar#top'])(
    'takes the privacy address %s',
    (url) => {
      expect(buildSettingProblems({ VITE_PRIVACY_URL: url })).toEqual([]);
    },
  );

  it.each([
    ['a relative path', '/privacy.html'],
    ['plain http', 'http://example.org/privacy.html'],
    ['a script address', 'javascript:alert(1)'],
    ['a file address', 'file:///sdcard/privacy.html'],
    ['no host', 'https://'],
    ['credentials', 'https://user:secret@example.org/privacy.html'],
    ['a bad port', 'https://example.org:99999/privacy.html'],
    ['no scheme', 'example.org/privacy.html'],
  ])('refuses a privacy address that is %s', (_what, url) => {
    const problems = buildSettingProblems({ VITE_PRIVACY_URL: url });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain('VITE_PRIVACY_URL');
  });

  it.each([
    ['org.quillomar.reader', 0],
    ['com.example.app_2', 0],
    ['quillomar', 1],
    ['org.quillomar.', 1],
    ['org.1quillomar', 1],
    ['org.quillomar&id=evil', 1],
  ])('checks the application id %s', (id, problems) => {
    expect(buildSettingProblems({ VITE_APP_ID: id })).toHaveLength(problems);
  });

  it.each([
    [undefined, 0],
    ['', 0],
    ['0', 0],
    ['90', 90_000],
    [' 600 ', 600_000],
    ['86400', 86_400_000],
  ])('takes the least time between interstitials %j as %i ms', (value, ms) => {
    const env = { VITE_INTERSTITIAL_MIN_INTERVAL_S: value };
    expect(buildSettingProblems(env)).toEqual([]);
    expect(interstitialMinIntervalMs(env)).toBe(ms);
  });

  it.each(['-1', '1.5', '90s', '1e3', '0x10', '86401', '9999999'])(
    'refuses the least time between interstitials %j',
    (value) => {
      const problems = buildSettingProblems({ VITE_INTERSTITIAL_MIN_INTERVAL_S: value });
      expect(problems).toEqual([
        `VITE_INTERSTITIAL_MIN_INTERVAL_S must be whole seconds from 0 to 86400, got ${JSON.stringify(value)}`,
      ]);
    },
  );

  it('names every bad setting at once', () => {
    expect(buildSettingProblems({ VITE_STORE_HOST: 'a:1', VITE_PRIVACY_URL: '/p' })).toHaveLength(2);
  });
});

/** The committed Android project's application id. */
const APPLICATION_ID = 'org.quillomar.reader';

/** Well-formed settings of a publisher's own account. */
const STORE_SETTINGS = {
  VITE_ADMOB_BANNER_ID: 'ca-app-pub-1234567890123456/1234567890',
  VITE_ADMOB_INTERSTITIAL_ID: 'ca-app-pub-1234567890123456/0987654321',
  ADMOB_APP_ID: 'ca-app-pub-1234567890123456~1122334455',
  VITE_APP_ID: 'org.quillomar.reader',
  VITE_PRIVACY_URL: 'https://quillomar.example/privacy.html',
};

describe('store build settings', () => {
  it("takes the publisher's own settings", () => {
    expect(releaseSettingProblems(STORE_SETTINGS, APPLICATION_ID)).toEqual([]);
  });

  it.each<[string, Record<string, string>, string]>([
    ['no banner unit', { VITE_ADMOB_BANNER_ID: '' }, 'VITE_ADMOB_BANNER_ID must be set'],
    [
      'the test banner unit',
      { VITE_ADMOB_BANNER_ID: AD_SETTING_DEFAULTS.VITE_ADMOB_BANNER_ID },
      "VITE_ADMOB_BANNER_ID is one of AdMob's public test ids",
    ],
    [
      'the test interstitial unit',
      { VITE_ADMOB_INTERSTITIAL_ID: AD_SETTING_DEFAULTS.VITE_ADMOB_INTERSTITIAL_ID },
      'VITE_ADMOB_INTERSTITIAL_ID is one of',
    ],
    [
      'an app id given as a unit id',
      { ADMOB_APP_ID: 'ca-app-pub-1234567890123456/1122334455' },
      'ADMOB_APP_ID must look like',
    ],
    ['the test app id', { ADMOB_APP_ID: 'ca-app-pub-3940256099942544~3347511713' }, 'ADMOB_APP_ID is one of'],
    ['no app id', { ADMOB_APP_ID: ' ' }, 'ADMOB_APP_ID must be set'],
    ['no application id', { VITE_APP_ID: '' }, 'VITE_APP_ID must be set'],
    ['a bad application id', { VITE_APP_ID: 'quillomar' }, 'VITE_APP_ID must be an Android application id'],
    [
      'the placeholder privacy page',
      { VITE_PRIVACY_URL: BUILD_SETTING_DEFAULTS.VITE_PRIVACY_URL },
      'not the placeholder',
    ],
    [
      'a privacy page over http',
      { VITE_PRIVACY_URL: 'http://quillomar.example/p' },
      'https address with a host',
    ],
    [
      "another app's id, whose listing the store button would open",
      { VITE_APP_ID: 'com.other.app' },
      "VITE_APP_ID com.other.app is not the applicationId of android/app/build.gradle (org.quillomar.reader): the store button would open another app's listing",
    ],
    [
      'a banner unit of another account',
      { VITE_ADMOB_BANNER_ID: 'ca-app-pub-6543210987654321/1234567890' },
      'must be of one AdMob account (units of another do not fill), got VITE_ADMOB_BANNER_ID ca-app-pub-6543210987654321, VITE_ADMOB_INTERSTITIAL_ID ca-app-pub-1234567890123456, ADMOB_APP_ID ca-app-pub-1234567890123456',
    ],
    [
      'an interstitial unit of another account',
      { VITE_ADMOB_INTERSTITIAL_ID: 'ca-app-pub-6543210987654321/0987654321' },
      'VITE_ADMOB_INTERSTITIAL_ID ca-app-pub-6543210987654321',
    ],
    [
      'an app id of another account',
      { ADMOB_APP_ID: 'ca-app-pub-6543210987654321~1122334455' },
      'ADMOB_APP_ID ca-app-pub-6543210987654321',
    ],
  ])('refuses %s', (_what, change, message) => {
    const problems = releaseSettingProblems({ ...STORE_SETTINGS, ...change }, APPLICATION_ID);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(message);
  });

  it('names every missing setting when none is given', () => {
    expect(releaseSettingProblems({}, APPLICATION_ID)).toHaveLength(5);
  });

  it('lists every refusal at once: another app id and ids of three accounts', () => {
    const problems = releaseSettingProblems(
      {
        ...STORE_SETTINGS,
        VITE_APP_ID: 'com.other.app',
        VITE_ADMOB_BANNER_ID: 'ca-app-pub-1111111111111111/1234567890',
        VITE_ADMOB_INTERSTITIAL_ID: 'ca-app-pub-2222222222222222/1234567890',
        ADMOB_APP_ID: 'ca-app-pub-3333333333333333~1234567890',
      },
      APPLICATION_ID,
    );
    expect(problems).toEqual([
      expect.stringContaining('VITE_APP_ID com.other.app is not the applicationId'),
      expect.stringContaining(
        'got VITE_ADMOB_BANNER_ID ca-app-pub-1111111111111111, VITE_ADMOB_INTERSTITIAL_ID ca-app-pub-2222222222222222, ADMOB_APP_ID ca-app-pub-3333333333333333',
      ),
    ]);
  });

  it('names the one account of ids that share it, and none otherwise', () => {
    expect(releasePublisher(STORE_SETTINGS)).toBe('ca-app-pub-1234567890123456');
    expect(
      releasePublisher({ ...STORE_SETTINGS, ADMOB_APP_ID: 'ca-app-pub-6543210987654321~1122334455' }),
    ).toBeUndefined();
    expect(releasePublisher({ ...STORE_SETTINGS, VITE_ADMOB_BANNER_ID: '' })).toBeUndefined();
  });
});

describe('the build', () => {
  it('stops with the reason, writing nothing, on a bad setting', () => {
    const out = mkdtempSync(join(tmpdir(), 'bad-settings-'));
    try {
      const vite = join(import.meta.dirname, '..', 'node_modules', '.bin', 'vite');
      const result = spawnSync(vite, ['build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
        cwd: join(import.meta.dirname, '..'),
        env: { ...process.env, VITE_PRIVACY_URL: '/privacy.html', VITE_STORE_HOST: 'play.google.com:99999' },
        encoding: 'utf8',
        timeout: 60_000,
      });
      expect(result.status).not.toBe(0);
      expect(result.stderr).toContain('Bad build settings');
      expect(result.stderr).toContain(
        'VITE_PRIVACY_URL must be an absolute https address, got "/privacy.html"',
      );
      expect(result.stderr).toContain('VITE_STORE_HOST must be a bare host name');
      expect(readdirSync(out)).toEqual([]);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, 60_000);

  /** Runs `npm run build:android:release` into a folder of its own with only these settings. */
  function releaseBuild(settings: Record<string, string>) {
    const out = mkdtempSync(join(tmpdir(), 'store-build-'));
    const env: Record<string, string | undefined> = { ...process.env, ...settings };
    // The test runner's NODE_ENV would make a development build.
    delete env.NODE_ENV;
    for (const name of Object.keys(STORE_SETTINGS)) if (!(name in settings)) delete env[name];
    const vite = join(import.meta.dirname, '..', 'node_modules', '.bin', 'vite');
    const result = spawnSync(
      vite,
      ['build', '--mode', 'android-release', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'],
      { cwd: join(import.meta.dirname, '..'), env, encoding: 'utf8', timeout: 120_000 },
    );
    return { out, result };
  }

  it('refuses a store build with the test defaults, saying what to set, and writes nothing', () => {
    const { out, result } = releaseBuild({});
    try {
      expect(result.status).not.toBe(0);
      expect(result.stderr).toContain("A store build needs the publisher's own settings");
      for (const name of Object.keys(STORE_SETTINGS)) expect(result.stderr).toContain(name);
      expect(readdirSync(out)).toEqual([]);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, 120_000);

  it("refuses a store build for another app's listing and with three accounts' ids, naming both", () => {
    const { out, result } = releaseBuild({
      ...STORE_SETTINGS,
      VITE_APP_ID: 'com.other.app',
      VITE_ADMOB_BANNER_ID: 'ca-app-pub-1111111111111111/1234567890',
      VITE_ADMOB_INTERSTITIAL_ID: 'ca-app-pub-2222222222222222/1234567890',
      ADMOB_APP_ID: 'ca-app-pub-3333333333333333~1234567890',
    });
    try {
      expect(result.status).not.toBe(0);
      expect(result.stderr).toContain('VITE_APP_ID com.other.app is not the applicationId');
      expect(result.stderr).toContain('must be of one AdMob account');
      expect(readdirSync(out)).toEqual([]);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, 120_000);

  it("makes a store build with well-formed settings, marked for Gradle, with the publisher's units", () => {
    const { out, result } = releaseBuild(STORE_SETTINGS);
    try {
      expect(result.stderr).not.toContain('store build needs');
      expect(result.status).toBe(0);
      expect(readFileSync(join(out, 'index.html'), 'utf8')).toContain(
        '<meta name="quillomar-build" content="release" data-application-id="org.quillomar.reader" data-admob-publisher="ca-app-pub-1234567890123456" />',
      );
      expect(
        releaseMark({ applicationId: APPLICATION_ID, admobPublisher: 'ca-app-pub-1234567890123456' }),
      ).toBe(
        '<meta name="quillomar-build" content="release" data-application-id="org.quillomar.reader" data-admob-publisher="ca-app-pub-1234567890123456" />',
      );
      const scripts = readdirSync(join(out, 'static')).filter((f) => f.endsWith('.js'));
      const code = scripts.map((f) => readFileSync(join(out, 'static', f), 'utf8')).join('\n');
      expect(code).toContain(STORE_SETTINGS.VITE_ADMOB_INTERSTITIAL_ID);
      expect(code).toContain(STORE_SETTINGS.VITE_ADMOB_BANNER_ID);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, 120_000);
});
