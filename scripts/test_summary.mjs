// Prints one closing line for the whole test run from the unit and browser reports.
import { existsSync, readdirSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;
let skipped = 0;

const unit = 'reports/unit.json';
if (existsSync(unit)) {
  const report = JSON.parse(readFileSync(unit, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
}

// One browser report per run: reports/e2e.json, or one per browser when CI runs the suite in each.
const reports = existsSync('reports')
  ? readdirSync('reports').filter((name) => /^e2e.*\.json$/.test(name))
  : [];
for (const name of reports.sort()) {
  const stats = JSON.parse(readFileSync(`reports/${name}`, 'utf8')).stats ?? {};
  passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
  failed += stats.unexpected ?? 0;
  skipped += stats.skipped ?? 0;
}

console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
