// The versionCode rule of the Android build, read from the file Gradle reads too
// (android/app/version_code.json), so the two can never map a version differently.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const VERSION_RULE_FILE = 'android/app/version_code.json';

export function readVersionRule(root) {
  return JSON.parse(readFileSync(join(root, VERSION_RULE_FILE), 'utf8'));
}

/** What keeps the rule from giving every higher version a higher code; empty when it does. */
export function versionRuleProblems(rule) {
  const problems = [];
  const groups = new RegExp(`${rule.pattern}|`).exec('').length - 1;
  if (groups !== rule.parts.length) {
    problems.push(`the pattern has ${groups} groups for ${rule.parts.length} parts`);
  }
  for (let i = 0; i < rule.parts.length; i++) {
    const later = rule.parts.slice(i + 1).reduce((sum, part) => sum + part.max * part.weight, 0);
    if (rule.parts[i].weight <= later) {
      problems.push(
        `${rule.parts[i].name}'s weight ${rule.parts[i].weight} is not above ${later}, the most the parts after it add`,
      );
    }
  }
  const largest = rule.parts.reduce((sum, part) => sum + part.max * part.weight, 0);
  if (largest >= rule.limit)
    problems.push(`the largest code ${largest} is not below the limit ${rule.limit}`);
  return problems;
}

/** The versionCode of `version`; throws, saying why, for a version the rule cannot map. */
export function versionCode(version, rule) {
  const match = new RegExp(rule.pattern).exec(version);
  if (match === null) {
    throw new Error(
      `version ${JSON.stringify(version)} is not major.minor.patch in plain numbers (no prerelease or build suffix)`,
    );
  }
  let code = 0;
  rule.parts.forEach((part, i) => {
    const value = Number(match[i + 1]);
    if (value > part.max) throw new Error(`version ${version}: ${part.name} ${value} is above ${part.max}`);
    code += value * part.weight;
  });
  if (code < rule.min) throw new Error(`version ${version} gives the code ${code}, below ${rule.min}`);
  return code;
}
