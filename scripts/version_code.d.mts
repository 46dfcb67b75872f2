/**
 * Gives TypeScript callers the shape of the JSON rule and the signatures that read, check and
 * apply it.
 */
export interface VersionRule {
  pattern: string;
  parts: { name: string; max: number; weight: number }[];
  min: number;
  limit: number;
}
export const VERSION_RULE_FILE: string;
export function readVersionRule(root: string): VersionRule;
export function versionRuleProblems(rule: VersionRule): string[];
export function versionCode(version: string, rule: VersionRule): number;
