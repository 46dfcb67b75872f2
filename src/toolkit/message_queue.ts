import { timerDelay } from '../timer_delay.ts';

export interface TransientMessage {
  text: string;
  /** Default 4000, the standard display time. */
  durationMs?: number;
  /** Default 'start' (starts at the left edge in LTR). */
  textAlign?: 'start' | 'center';
  /** Default 'ltr'. */
  direction?: 'ltr' | 'rtl';
}

export const DEFAULT_MESSAGE_DURATION_MS = 4000;
/** Time the leaving message is given to fade out before the next one comes in. */
export const MESSAGE_EXIT_MS = 150;

export interface ShownMessage {
  /** New for every message, so a repeated text still counts as a new message. */
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  readonly textAlign: 'start' | 'center';
  readonly direction: 'ltr' | 'rtl';
  /** False while the message leaves. */
  readonly open: boolean;
}

/** One message at a time; the others wait in order until the one before has gone. */
export class MessageQueue {
  private readonly waiting: ShownMessage[] = [];
  private current: ShownMessage | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private readonly exitMs: number;

  constructor(exitMs: number = MESSAGE_EXIT_MS) {
    this.exitMs = exitMs;
  }

  show(message: TransientMessage): void {
    this.waiting.push({
      id: this.nextId++,
      text: message.text,
      durationMs: normalizeDuration(message.durationMs),
      textAlign: message.textAlign ?? 'start',
      direction: message.direction ?? 'ltr',
      open: true,
    });
    if (this.current === null) this.showNext();
  }

  /** The message on screen (open or leaving), or null. */
  getCurrent = (): ShownMessage | null => this.current;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private showNext(): void {
    const shown = this.waiting.shift() ?? null;
    this.current = shown;
    this.notify();
    if (shown === null) return;
    setTimeout(() => {
      this.current = { ...shown, open: false };
      this.notify();
      setTimeout(() => this.showNext(), this.exitMs);
    }, shown.durationMs);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

function normalizeDuration(durationMs: number | undefined): number {
  if (durationMs === undefined || Number.isNaN(durationMs)) return DEFAULT_MESSAGE_DURATION_MS;
  return timerDelay(durationMs);
}
