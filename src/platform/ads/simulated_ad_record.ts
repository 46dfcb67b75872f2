/** One request the app made, or one event the simulator delivered (`op` is `event:<name>`). */
export interface RecordEntry {
  seq: number;
  /** `interstitial#<n>` or `banner`. */
  ad: string;
  owner: string;
  op: string;
  detail?: unknown;
}

/** Every request and event in order, so a person or a test can see what the app asked for and when. */
export class AdRecord {
  private list: RecordEntry[] = [];
  private seq = 0;

  get entries(): readonly RecordEntry[] {
    return this.list.slice();
  }

  clear(): void {
    this.list = [];
  }

  note(ad: string, owner: string, op: string, detail?: unknown): void {
    const entry: RecordEntry = { seq: ++this.seq, ad, owner, op };
    if (detail !== undefined) entry.detail = detail;
    this.list.push(entry);
  }
}
