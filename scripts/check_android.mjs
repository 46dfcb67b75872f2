// Offline checks of the Android project, for CI (Gradle and the Android SDK are not reachable here):
// the Android build syncs into android/ without changing what is committed; the manifest, merged
// the way build.gradle fills its placeholders, carries the AdMob app id given as -PadmobAppId and
// the Arabic label; the plugin patch is applied; and, where Debian's apt can fetch aapt2, the
// manifest and all resources link against the Android framework.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { aapt2Tools, linkAndroidResources } from './android_aapt2.mjs';
import { gradleApplicationId, releaseMark } from './android_project.mjs';
import { readVersionRule, VERSION_RULE_FILE, versionCode, versionRuleProblems } from './version_code.mjs';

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
  const applicationId = gradleApplicationId(gradle);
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
// The app shares no files: no provider hands out the device's storage.
check(
  !/FileProvider|external-path/.test(merged) &&
    !existsSync(join(root, 'android/app/src/main/res/xml/file_paths.xml')),
  'no FileProvider and no shared paths',
);

// The version comes from package.json alone, mapped by the rule both Gradle and this check read;
// the ads SDK is pinned; a release build refuses tests.
const version = JSON.parse(read('package.json')).version;
const versionRule = readVersionRule(root);
const ruleProblems = versionRuleProblems(versionRule);
check(
  ruleProblems.length === 0,
  `${VERSION_RULE_FILE}: a higher version always gets a higher code${ruleProblems.map((p) => `\n  ${p}`).join('')}`,
);
let code;
try {
  code = versionCode(version, versionRule);
} catch (error) {
  code = String(error);
}
check(typeof code === 'number', `package.json version ${version} maps to versionCode ${code}`);
check(
  gradle.includes('parse(file("version_code.json"))') &&
    /packageVersion =~ versionRule\.pattern/.test(gradle) &&
    /versionMatch\.matches\(\)/.test(gradle) &&
    !/version\w*\.find\(\)/.test(gradle) &&
    /versionRule\.parts\.eachWithIndex/.test(gradle) &&
    /value > part\.max/.test(gradle) &&
    /value \* part\.weight/.test(gradle) &&
    /< versionRule\.min/.test(gradle) &&
    /versionCode packageVersionCode\b/.test(gradle) &&
    /versionName packageVersion\b/.test(gradle) &&
    !/versionCode\s+\d/.test(gradle),
  `build.gradle takes versionCode from package.json by ${VERSION_RULE_FILE}, anchored and bounded`,
);
// Gradle reads the pattern with Java's regex (`matches()`, the whole version); where a JDK is here,
// Java reads it as this check does on the edge versions.
const edgeVersions = [
  '1.0.0',
  '1.2.99',
  '1.2.100',
  '1.0.0-beta.1',
  '1.0.0+5',
  '01.0.0',
  '1.0',
  '1.0.0\n',
  ' 1.0.0',
];
const java = spawnSync(
  'java',
  [join(root, 'scripts/VersionPattern.java'), versionRule.pattern, ...edgeVersions],
  { encoding: 'utf8' },
);
if (java.error !== undefined || java.status !== 0) {
  console.log(`skip Java's reading of the version pattern: ${java.error?.message ?? java.stderr.trim()}`);
} else {
  const js = edgeVersions.map((v) => (new RegExp(versionRule.pattern).test(v) ? 'match' : 'no'));
  const javaSays = java.stdout.trim().split('\n');
  check(
    JSON.stringify(javaSays) === JSON.stringify(js),
    `Java's regex (Gradle's) reads the version pattern as this check does (${javaSays.join(' ')})`,
  );
}
const adsVersion = /playServicesAdsVersion\s*=\s*'([^']*)'/.exec(read('android/variables.gradle'))?.[1];
check(/^\d+\.\d+\.\d+$/.test(adsVersion ?? ''), `playServicesAdsVersion pinned (${adsVersion})`);
check(
  gradle.includes('gradle.taskGraph.whenReady') &&
    /admobAppId == admobTestAppId/.test(gradle) &&
    /mark\.group\(1\) != applicationId/.test(gradle) &&
    /mark\.group\(2\) != admobPublisher/.test(gradle) &&
    /throw new GradleException\("Refusing a release build:\\n {2}" \+ problems\.join/.test(gradle),
  'release tasks refuse the test app id, web assets not built for the store, for another application id or of another AdMob account, all at once',
);
// Gradle's guard finds what the web build marks: the application id and the AdMob account.
const guardMark = /^def releaseMark = \/(.*)\/$/m.exec(gradle)?.[1];
const sample = { applicationId: values.applicationId, admobPublisher: 'ca-app-pub-1234567890123456' };
const found = guardMark && new RegExp(guardMark.replaceAll('\\/', '/')).exec(releaseMark(sample));
check(
  found?.[1] === sample.applicationId && found?.[2] === sample.admobPublisher,
  `Gradle's release guard reads the store build's mark (${found ? `${found[1]}, ${found[2]}` : 'not found'})`,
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
