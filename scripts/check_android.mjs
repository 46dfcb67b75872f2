// Offline checks of the Android project, for CI (Gradle and the Android SDK are not reachable here):
// the Android build syncs into android/ without changing what is committed; the manifest, merged
// the way build.gradle fills its placeholders, carries the AdMob app id given as -PadmobAppId and
// the Arabic label; the plugin patch is applied; and, where Debian's aapt2 installs, the manifest
// and the app's own values link against the Android framework.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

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

// 4. aapt2, where Debian has it: link the merged manifest and the app's own values.
function haveAapt2() {
  const found = () => spawnSync('aapt2', ['version']).status === 0;
  if (found()) return true;
  if (process.getuid?.() !== 0) return false;
  spawnSync('apt-get', ['install', '-y', '-qq', 'aapt2', 'android-framework-res'], {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    stdio: 'ignore',
  });
  return found();
}
const frameworkRes = '/usr/share/android-framework-res/framework-res.apk';
if (haveAapt2() && spawnSync('test', ['-f', frameworkRes]).status === 0) {
  const work = mkdtempSync(join(tmpdir(), 'aapt2-'));
  // The themes and layouts need AndroidX libraries that only Gradle brings: link what stands alone.
  const manifest = merged
    .replace(/\s+android:(theme|icon|roundIcon)="[^"]*"/g, '')
    .replace(/<provider[\s\S]*?<\/provider>/, '');
  writeFileSync(
    join(work, 'AndroidManifest.xml'),
    manifest.replace('<manifest ', `<manifest package="${values.applicationId}" `),
  );
  const compiled = ['strings.xml', 'colors.xml'].map((file) => {
    run('aapt2', ['compile', join(root, 'android/app/src/main/res/values', file), '-o', work]);
    return join(work, `values_${file.replace('.xml', '.arsc.flat')}`);
  });
  check(
    run('aapt2', [
      'link',
      '-I',
      frameworkRes,
      '--manifest',
      join(work, 'AndroidManifest.xml'),
      '-o',
      join(work, 'app.apk'),
      ...compiled,
    ]),
    'aapt2 links the manifest and the app values against the framework',
  );
} else {
  console.log("skip aapt2: Debian's aapt2 and android-framework-res are not installable here");
}

if (failures > 0) {
  console.error(`${failures} Android check(s) failed`);
  process.exit(1);
}
console.log('Android checks passed');
