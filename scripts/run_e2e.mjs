// Builds the three variants (browser, plain web, Android) of the app and runs the browser tests in the
// Chromium that find_chromium picks.
import { spawnSync } from 'node:child_process';
import { describeChromium, findChromium, noChromiumMessage, resolveChromium } from './find_chromium.mjs';

const unpacked = findChromium() !== null;
const began = Date.now();
const chromium = await resolveChromium();
if (!chromium) {
  console.error(noChromiumMessage());
  process.exit(2);
}
const unpackNote = unpacked ? '' : `, unpacked in ${((Date.now() - began) / 1000).toFixed(1)} s`;
console.log(`${describeChromium(chromium)}${unpackNote}`);

function run(cmd, args) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!process.env.E2E_SKIP_BUILD) {
  run('npx', ['vite', 'build', '--logLevel', 'warn']);
  run('npx', ['vite', 'build', '--mode', 'web', '--logLevel', 'warn']);
  run('npx', ['vite', 'build', '--mode', 'android', '--logLevel', 'warn']);
}
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
