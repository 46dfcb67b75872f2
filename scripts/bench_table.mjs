// The bench's arithmetic and tables: medians with the spread of the runs, ratios of medians with
// the spread of the rounds' own ratios (each round runs every contender once, so a round's ratio
// compares like with like), and the targets the figures are held to.

export function percentile(values, p) {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))];
}

/** Median of the runs that have the figure; a run that never got there (∞) counts as the largest. */
export function median(values) {
  const finite = values.filter((v) => !Number.isNaN(v));
  if (finite.length === 0) return Number.NaN;
  const sorted = [...finite].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function fmt(value, digits) {
  if (value === Number.POSITIVE_INFINITY) return 'never';
  return Number.isFinite(value) ? value.toFixed(digits) : '—';
}

export function ratio(a, b) {
  if (a === Number.POSITIVE_INFINITY && Number.isFinite(b)) return '∞';
  if (!Number.isFinite(a) || !Number.isFinite(b)) return '—';
  if (b === 0) return a === 0 ? '1.00' : '∞';
  return (a / b).toFixed(2);
}

/** The median of the runs, and their lowest and highest where there are two or more. */
export function cell(values, digits) {
  const known = values.filter((v) => !Number.isNaN(v));
  const middle = fmt(median(known), digits);
  if (known.length < 2) return middle;
  return `${middle} (${fmt(Math.min(...known), digits)}–${fmt(Math.max(...known), digits)})`;
}

/**
 * Ours / theirs as the ratio of the medians, with the lowest and highest ratio of a single round
 * (`ours[i]` and `theirs[i]` ran in round i) where two or more rounds have both.
 */
export function ratioCell(ours, theirs) {
  const middle = ratio(median(ours), median(theirs));
  const rounds = [];
  for (let i = 0; i < Math.min(ours.length, theirs.length); i++) {
    const [a, b] = [ours[i], theirs[i]];
    if (Number.isFinite(a) && Number.isFinite(b) && b > 0) rounds.push(a / b);
  }
  if (rounds.length < 2 || middle === '—') return middle;
  return `${middle} (${Math.min(...rounds).toFixed(2)}–${Math.max(...rounds).toFixed(2)})`;
}

/** Lines of a table: the first column flush left, the others right. */
export function renderTable(header, rows) {
  const lines = [header, ...rows];
  const widths = header.map((_, i) => Math.max(...lines.map((line) => String(line[i]).length)));
  const render = (line) =>
    line
      .map((c, i) => (i === 0 ? String(c).padEnd(widths[i]) : String(c).padStart(widths[i])))
      .join('  ')
      .trimEnd();
  return [render(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(render)];
}

/**
 * Whether a figure meets its target. `target.kind`: 'ratio' (ours / theirs at most `max`), 'share'
 * (the same, except that where theirs is 0, ours may be at most `zeroMax`), or 'ours' (ours' own
 * figure at most `max`). `met` is null when a figure is missing.
 */
export function judge(target, ours, theirs) {
  if (!Number.isFinite(ours) && ours !== Number.POSITIVE_INFINITY) return { met: null, text: 'n/a' };
  if (target.kind === 'ours') return { met: ours <= target.max, text: `≤ ${target.max}` };
  if (!Number.isFinite(theirs)) return { met: null, text: 'n/a' };
  if (target.kind === 'share' && theirs === 0)
    return { met: ours <= target.zeroMax, text: `≤ ${fmt(target.zeroMax * 100, 0)} % (theirs is 0)` };
  const text = `ratio ≤ ${target.max}`;
  return { met: theirs === 0 ? ours === 0 : ours / theirs <= target.max, text };
}
