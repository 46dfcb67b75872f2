// The project runs on its own Node (the `node` dev dependency), whatever Node the machine has: npm puts
// node_modules/.bin first on every script's PATH, and that folder holds the package's `node`.
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve, sep } from 'node:path';
import semver from 'semver';
import { afterAll, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'));
const projectNode: string = manifest.devDependencies.node;

/** The caller's PATH without any node_modules/.bin: what a shell on this machine has. */
function machinePath(): string {
  return (process.env.PATH ?? '')
    .split(delimiter)
    .filter((dir) => !dir.split(sep).includes('node_modules'))
    .join(delimiter);
}

function machineEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, PATH: machinePath() };
  // npm passes its own settings down to scripts as npm_config_*; a script-shell among them would leak.
  for (const key of Object.keys(env)) if (key.startsWith('npm_')) delete env[key];
  return env;
}

const scratch = mkdtempSync(join(tmpdir(), 'project-node-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe("the project's Node", () => {
  it('is pinned to one version that the engines field and every locked package accept', () => {
    expect(semver.valid(projectNode)).toBe(projectNode);
    expect(semver.satisfies(projectNode, manifest.engines.node)).toBe(true);
    const refusing = Object.entries(lock.packages as Record<string, { engines?: { node?: string } }>)
      .filter(([, entry]) => typeof entry.engines?.node === 'string')
      .filter(
        ([, entry]) => !semver.satisfies(projectNode, entry.engines!.node!, { includePrerelease: true }),
      )
      .map(([name, entry]) => `${name} wants node ${entry.engines!.node}`);
    expect(refusing).toEqual([]);
  });

  it('runs this test', () => {
    expect(process.version).toBe(`v${projectNode}`);
  });

  // The stand-in script shell below is a POSIX shell script.
  it.skipIf(process.platform === 'win32')(
    'runs npm scripts when the Node first on the PATH is another one',
    () => {
      // The script shell stands in for a script's command: it reports the `node` a script would start.
      const shell = join(scratch, 'report_node.sh');
      writeFileSync(shell, '#!/bin/sh\nexec node -p process.version\n');
      chmodSync(shell, 0o755);
      const run = spawnSync('npm', ['run', '--silent', `--script-shell=${shell}`, 'lint'], {
        cwd: root,
        env: machineEnv(),
        encoding: 'utf8',
      });
      expect(run.stderr).toBe('');
      expect(run.stdout.trim()).toBe(`v${projectNode}`);
    },
  );

  it("runs Capacitor's CLI, which refuses a Node older than 22, through npm run cap", () => {
    const run = spawnSync('npm', ['run', '--silent', 'cap', '--', '--version'], {
      cwd: root,
      env: machineEnv(),
      encoding: 'utf8',
    });
    expect(run.stderr).toBe('');
    expect(run.stdout.trim()).toBe(lock.packages['node_modules/@capacitor/cli'].version);
  });
});
