/*
 * Types the /proc parsers, the per-process readings built on them and the sum of CPU growth by
 * kind.
 */
import type { CDPSession, Page } from '@playwright/test';

export function parseStatCpuTicks(text: string): number | null;
export function parseSmapsPss(text: string): number | null;
export function cpuMs(pid: number): number | null;
export function pssBytes(pid: number): number | null;
export interface CpuByKind {
  renderer: number;
  gpu: number;
  browser: number;
  other: number;
  total: number;
}
/**
 * With a null `rendererPid` no renderer matches, so renderer time is missing from `total` as well
 * as from `renderer`.
 */
export function cpuByKind(
  before: Map<number, { type: string; ms: number }>,
  after: Map<number, { type: string; ms: number }>,
  rendererPid: number | null,
): CpuByKind;
export class BrowserProcesses {
  constructor(browserCdp: CDPSession);
  list(): Promise<{ pid: number; type: string }[]>;
  cpu(): Promise<Map<number, { type: string; ms: number }>>;
  memory(): Promise<Map<number, { type: string; bytes: number }>>;
  rendererOf(page: Page, pageCdp: CDPSession): Promise<number | null>;
}
