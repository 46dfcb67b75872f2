/*
 * Checks that the Android project's manifest and resources link, and that typical mistakes in them
 * are reported as errors. Each case copies the resources into its own folder under one temporary
 * directory, optionally breaks one file, and links the copy. The directory is removed after the
 * last test.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { aapt2Tools, linkAndroidResources } from './android_aapt2.mjs';

const root = join(import.meta.dirname, '..');
/**
 * Runs while the file loads, because `skipIf` needs the answer before any test starts; an empty
 * cache means a download here.
 */
const tools = aapt2Tools(join(root, 'node_modules/.cache/android-aapt2'));
const work = mkdtempSync(join(tmpdir(), 'aapt2-test-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * aapt2 wants a package name in the manifest, so one is put in before linking.
 */
const MANIFEST = readFileSync(join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8')
  .replace('<manifest ', '<manifest package="org.quillomar.reader" ')
  // Gradle's placeholders, filled.
  .replace(/\$\{admobAppId\}/, 'ca-app-pub-1234567890123456~1234567890')
  .replace(/\$\{applicationId\}/, 'org.quillomar.reader');

/** The app's resources in a folder of their own, with one file changed. */
function resources(name: string, file?: string, change?: (text: string) => string): string {
  // A copy, so a changed file never touches the project's own resources.
  const dir = join(work, name, 'res');
  cpSync(join(root, 'android/app/src/main/res'), dir, { recursive: true });
  if (file && change) writeFileSync(join(dir, file), change(readFileSync(join(dir, file), 'utf8')));
  return dir;
}

describe.skipIf('skipped' in tools)(
  `aapt2 over the Android project ${'skipped' in tools ? `(${tools.skipped})` : ''}`,
  () => {
    // The cast is needed because `skipIf` does not narrow the type of `tools`; the tests calling
    // this run only when the tools were found.
    const link = (name: string, resDir: string, manifest = MANIFEST) =>
      linkAndroidResources(tools as Exclude<typeof tools, { skipped: string }>, {
        resDir,
        manifest,
        minSdk: 24,
        work: join(work, name, 'out'),
      });

    it('links the project as it is', () => {
      const linked = link('as-is', resources('as-is'));
      expect(linked.output).not.toMatch(/error/i);
      expect(linked.ok).toBe(true);
      expect(linked.badging).toContain("package: name='org.quillomar.reader'");
    });

    // Each change relies on text present in the real file. If that text goes away, `replace`
    // changes nothing, the link succeeds and the case fails.
    it.each<[string, string, (text: string) => string]>([
      ['a colour that is not one', 'values/colors.xml', (t) => t.replace(/#[0-9A-Fa-f]{6,8}/, 'red-ish')],
      [
        'a style whose parent does not exist',
        'values/styles.xml',
        (t) => t.replace('Theme.SplashScreen', 'Theme.Nowhere'),
      ],
      [
        'a reference to a missing string',
        'values/strings.xml',
        (t) => t.replace('</resources>', '<string name="x">@string/missing</string></resources>'),
      ],
      ['malformed XML', 'values/strings.xml', (t) => t.replace('</resources>', '')],
    ])('fails on %s', (name, file, change) => {
      // The title becomes a folder name: 'malformed XML' gives 'malformed-XML'.
      const linked = link(name.replace(/\W+/g, '-'), resources(name.replace(/\W+/g, '-'), file, change));
      expect(linked.ok).toBe(false);
      expect(linked.output).toMatch(/error/i);
    });

    it('fails on a manifest that names a missing resource', () => {
      const manifest = MANIFEST.replace('@mipmap/ic_launcher_round', '@mipmap/ic_missing');
      // The resources stay intact here, so the error can be pinned to the manifest by the missing
      // name.
      const linked = link('manifest', resources('manifest'), manifest);
      expect(linked.ok).toBe(false);
      expect(linked.output).toContain('ic_missing');
    });
  },
);
