// Debian's aapt2 and the API 29 framework, for linking the Android project's manifest and
// resources without the Android SDK. Fetched with `apt-get download` into a cache under
// node_modules/.cache (no installation, no root), and unpacked there with dpkg-deb.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// aapt ships aapt2; the rest is what it loads (7z.so comes with p7zip-full).
const PACKAGES = [
  'aapt',
  'android-framework-res',
  'android-libaapt',
  'android-libandroidfw',
  'android-libbacktrace',
  'android-libbase',
  'android-libcutils',
  'android-liblog',
  'android-libutils',
  'android-libziparchive',
  'libprotobuf-lite32',
  'p7zip',
  'p7zip-full',
];

/**
 * The tools from the cache, fetching them first when they are not there yet. Answers
 * `{ skipped: reason }` where apt or dpkg-deb is missing or the packages cannot be had.
 */
export function aapt2Tools(cacheDir) {
  const tree = join(cacheDir, 'tree');
  const tools = {
    aapt2: join(tree, 'usr/lib/android-sdk/build-tools/debian/aapt2'),
    aapt: join(tree, 'usr/lib/android-sdk/build-tools/debian/aapt'),
    frameworkRes: join(tree, 'usr/share/android-framework-res/framework-res.apk'),
    env: {
      ...process.env,
      LD_LIBRARY_PATH: ['usr/lib/x86_64-linux-gnu/android', 'usr/lib/x86_64-linux-gnu', 'usr/lib/p7zip']
        .map((dir) => join(tree, dir))
        .join(':'),
    },
  };
  const works = () =>
    existsSync(tools.frameworkRes) && spawnSync(tools.aapt2, ['version'], { env: tools.env }).status === 0;
  if (works()) return tools;
  for (const command of ['apt-get', 'dpkg-deb']) {
    if (spawnSync(command, ['--version'], { stdio: 'ignore' }).status !== 0)
      return { skipped: `no ${command}` };
  }
  const debs = join(cacheDir, 'debs');
  rmSync(cacheDir, { recursive: true, force: true });
  mkdirSync(debs, { recursive: true });
  const download = spawnSync('apt-get', ['download', ...PACKAGES], { cwd: debs, encoding: 'utf8' });
  if (download.status !== 0)
    return { skipped: `apt-get download failed: ${download.stderr.trim().split('\n').at(-1)}` };
  for (const deb of readdirSync(debs).filter((name) => name.endsWith('.deb'))) {
    const unpacked = spawnSync('dpkg-deb', ['-x', join(debs, deb), tree], { encoding: 'utf8' });
    if (unpacked.status !== 0)
      return { skipped: `dpkg-deb could not unpack ${deb}: ${unpacked.stderr.trim()}` };
  }
  return works() ? tools : { skipped: 'aapt2 from the downloaded packages does not run here' };
}

// What AndroidX (AppCompat, SplashScreen) brings at build time and Gradle alone can fetch: the
// parent themes and the attributes the app's styles set, as empty stand-ins.
const STAND_INS = `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <attr name="colorPrimary" format="color" />
    <attr name="colorPrimaryDark" format="color" />
    <attr name="colorAccent" format="color" />
    <attr name="windowActionBar" format="boolean" />
    <attr name="windowNoTitle" format="boolean" />
    <style name="Theme.AppCompat.Light.DarkActionBar" parent="android:Theme.Material.Light.DarkActionBar" />
    <style name="Theme.AppCompat.Light.NoActionBar" parent="android:Theme.Material.Light.NoActionBar" />
    <style name="Theme.SplashScreen" parent="android:Theme.Material.Light.NoActionBar" />
</resources>
`;

function run(tools, tool, args) {
  const result = spawnSync(tools[tool], args, { env: tools.env, encoding: 'utf8' });
  return { ok: result.status === 0, output: `${result.stdout}${result.stderr}`.trim() };
}

/**
 * Compiles every resource of `resDir` and links them with the manifest against the framework, as
 * Gradle's resource step does. Answers `{ ok, output, badging }` (badging: `aapt dump badging`).
 */
export function linkAndroidResources(tools, { resDir, manifest, minSdk, work }) {
  mkdirSync(work, { recursive: true });
  const compiled = join(work, 'res.zip');
  const compile = run(tools, 'aapt2', ['compile', '--dir', resDir, '-o', compiled]);
  if (!compile.ok) return { ok: false, output: compile.output, badging: '' };
  const standIns = join(work, 'stand_ins', 'values');
  mkdirSync(standIns, { recursive: true });
  writeFileSync(join(standIns, 'androidx.xml'), STAND_INS);
  const compiledStandIns = join(work, 'stand_ins.zip');
  const standInCompile = run(tools, 'aapt2', [
    'compile',
    '--dir',
    join(work, 'stand_ins'),
    '-o',
    compiledStandIns,
  ]);
  if (!standInCompile.ok) return { ok: false, output: standInCompile.output, badging: '' };
  const manifestFile = join(work, 'AndroidManifest.xml');
  writeFileSync(manifestFile, manifest);
  const apk = join(work, 'app.apk');
  const link = run(tools, 'aapt2', [
    'link',
    '-I',
    tools.frameworkRes,
    '--manifest',
    manifestFile,
    '--min-sdk-version',
    String(minSdk),
    '--auto-add-overlay',
    '-o',
    apk,
    compiledStandIns,
    compiled,
  ]);
  if (!link.ok) return { ok: false, output: link.output, badging: '' };
  const badging = run(tools, 'aapt', ['dump', 'badging', apk]);
  return { ok: badging.ok, output: link.output, badging: badging.output };
}
