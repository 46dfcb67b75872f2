/**
 * Types for the bench's plain JavaScript helpers, so TypeScript callers get checked arguments for
 * its arithmetic, tables and targets.
 */
export function percentile(values: number[], p: number): number;
export function median(values: number[]): number;
export function fmt(value: number, digits: number): string;
export function ratio(a: number, b: number): string;
export function cell(values: number[], digits: number): string;
export function ratioCell(ours: number[], theirs: number[]): string;
export function renderTable(header: string[], rows: string[][]): string[];
export interface Target {
  kind: 'ratio' | 'share' | 'ours';
  max: number;
  /**
   * A fraction, read for 'share' when theirs is 0: 0.01 allows 1 %.
   */
  zeroMax?: number;
}
export function judge(target: Target, ours: number, theirs: number): { met: boolean | null; text: string };
