import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BUILD_SETTING_DEFAULTS, buildSettingProblems, buildSettingValue } from './build_setting_rules';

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

  it('names every bad setting at once', () => {
    expect(buildSettingProblems({ VITE_STORE_HOST: 'a:1', VITE_PRIVACY_URL: '/p' })).toHaveLength(2);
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
});
