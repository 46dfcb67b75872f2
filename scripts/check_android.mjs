// Offline checks of the Android project, for CI (Gradle and the Android SDK are not reachable here):
// the Android build syncs into android/ without changing what is committed; the manifest, merged
// the way build.gradle fills its placeholders, carries the AdMob app id given as -PadmobAppId and
// the Arabic label; the plugin patch is applied; and, where Debian's apt can fetch aapt2, the
// manifest and all resources link against the Android framework.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { aapt2Tools, linkAndroidResources } from './android_aapt2.mjs';

const root = new URL('..', import.meta.url).pathname;
const APP_TITLE = 'كتاب Quillomar - بدون نت';
const ADMOB_APP_ID = process.env.ADMOB_APP_ID ?? 'ca-app-pub-0000000000000000~0000000000';
let failures = 0;

function check(ok, what) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures++;
}

function run(cmd, args) {
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: process.env });
  return result.status === 0;
}

const read = (path) => readFileSync(join(root, path), 'utf8');

// 1. Build for Android and sync: the committed project stays as it is.
check(run('npm', ['run', 'build:android', '--', '--logLevel', 'warn']), 'npm run build:android');
check(run('npm', ['run', 'cap', '--', 'sync', 'android']), 'npm run cap -- sync android (offline)');
const changed = execFileSync('git', ['status', '--porcelain', 'android'], { cwd: root, encoding: 'utf8' });
check(changed.trim() === '', `android/ unchanged after the sync${changed.trim() ? `:\n${changed}` : ''}`);

// 2. The manifest as the build merges it: placeholders filled from -PadmobAppId and applicationId.
/** Gradle's `manifestPlaceholders` and `applicationId`, with `-P<name>=<value>` properties. */
function placeholders(gradle, properties) {
  const applicationId = /applicationId\s+"([^"]+)"/.exec(gradle)?.[1];
  const admob = /def admobTestAppId = "([^"]+)"/.exec(gradle);
  if (!/manifestPlaceholders = \[admobAppId: admobAppId\]/.test(gradle))
    throw new Error('build.gradle: admobAppId placeholder not found');
  if (!applicationId || !admob)
    throw new Error('build.gradle: applicationId or the admobAppId placeholder not found');
  return { applicationId, admobAppId: properties.admobAppId ?? admob[1] };
}

function mergeManifest(manifest, values) {
  return manifest.replace(/\$\{(\w+)\}/g, (whole, name) => {
    if (!(name in values)) throw new Error(`manifest placeholder ${whole} has no value`);
    return values[name];
  });
}

const gradle = read('android/app/build.gradle');
const values = placeholders(gradle, { admobAppId: ADMOB_APP_ID });
const merged = mergeManifest(read('android/app/src/main/AndroidManifest.xml'), values);
const meta =
  /<meta-data\s+android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="([^"]*)"/.exec(
    merged,
  );
check(meta?.[1] === ADMOB_APP_ID, `AdMob app id meta-data from -PadmobAppId (${meta?.[1]})`);
check(
  placeholders(gradle, {}).admobAppId === 'ca-app-pub-3940256099942544~3347511713',
  "without -PadmobAppId: AdMob's public test app id",
);
const label = /<application[^>]*android:label="@string\/(\w+)"/s.exec(merged)?.[1];
const strings = read('android/app/src/main/res/values/strings.xml');
const labelText = label && new RegExp(`<string name="${label}">([^<]*)</string>`).exec(strings)?.[1];
check(labelText === APP_TITLE, `application label is the Arabic title (${labelText})`);
check(values.applicationId === 'org.quillomar.reader', `applicationId ${values.applicationId}`);

// The version comes from package.json alone; the ads SDK is pinned; a release build refuses tests.
const version = JSON.parse(read('package.json')).version;
check(
  /versionCode packageVersionCode\b/.test(gradle) &&
    /versionName packageVersion\b/.test(gradle) &&
    !/versionCode\s+\d/.test(gradle),
  `versionCode and versionName from package.json (${version})`,
);
const adsVersion = /playServicesAdsVersion\s*=\s*'([^']*)'/.exec(read('android/variables.gradle'))?.[1];
check(/^\d+\.\d+\.\d+$/.test(adsVersion ?? ''), `playServicesAdsVersion pinned (${adsVersion})`);
check(
  gradle.includes('gradle.taskGraph.whenReady') && gradle.includes('content="release"'),
  'release tasks refuse the test app id and web assets not built for the store',
);

// 3. The plugin's banner no longer takes the decor view's insets listener from Capacitor.
const banner = read(
  'node_modules/@capacitor-community/admob/android/src/main/java/com/getcapacitor/community/admob/banner/BannerExecutor.java',
);
check(
  !/getDecorView\(\);\s*rootView\.setOnApplyWindowInsetsListener/.test(banner) &&
    banner.includes('mAdViewLayout.setOnApplyWindowInsetsListener'),
  'AdMob plugin patch applied (banner insets listener on its own layout)',
);

// 4. aapt2, where Debian's apt can fetch it: the merged manifest and every resource link against
// the Android framework, and the package reads back with its id, label and launcher activity.
const tools = aapt2Tools(join(root, 'node_modules/.cache/android-aapt2'));
if ('skipped' in tools) {
  console.log(`skip aapt2: ${tools.skipped}`);
} else {
  const minSdk = Number(/minSdkVersion\s*=\s*(\d+)/.exec(read('android/variables.gradle'))?.[1]);
  const linked = linkAndroidResources(tools, {
    resDir: join(root, 'android/app/src/main/res'),
    manifest: merged.replace('<manifest ', `<manifest package="${values.applicationId}" `),
    minSdk,
    work: mkdtempSync(join(tmpdir(), 'aapt2-')),
  });
  check(
    linked.ok,
    `aapt2 links the merged manifest and all resources${linked.ok ? '' : `:\n${linked.output}`}`,
  );
  if (linked.ok) {
    const badging = linked.badging;
    check(
      badging.includes(`package: name='${values.applicationId}'`),
      `the package is ${values.applicationId}`,
    );
    check(badging.includes(`application-label:'${APP_TITLE}'`), 'the package carries the Arabic label');
    check(
      badging.includes(`launchable-activity: name='${values.applicationId}.MainActivity'`),
      'MainActivity is the launcher activity',
    );
  }
}

if (failures > 0) {
  console.error(`${failures} Android check(s) failed`);
  process.exit(1);
}
console.log('Android checks passed');
