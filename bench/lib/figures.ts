// One measured figure and the table they are printed in.

export type Unit = 'ms' | 'MB' | 'count' | 'x';

export interface Figure {
  /** Where it was measured and what it belongs to, e.g. "Node", "Chromium: floors". */
  group: string;
  shop: string;
  name: string;
  /** The median, or null when the feature it needs is not built yet. */
  value: number | null;
  unit: Unit;
  /** The target as text ("< 16 ms") and whether the median meets it. */
  target?: string;
  met?: boolean;
  note?: string;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Runs `work` `runs` times and gives the median of its durations in ms. */
export async function timed(runs: number, work: () => unknown): Promise<number> {
  const durations: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    await work();
    durations.push(performance.now() - started);
  }
  return median(durations);
}

export function megabytes(bytes: number): number {
  return bytes / 1_048_576;
}

function formatValue(f: Figure): string {
  if (f.value === null) return 'n/d (no disponible)';
  const digits = f.unit === 'count' ? 0 : f.value >= 100 ? 0 : f.value >= 10 ? 1 : 2;
  return `${f.value.toFixed(digits)} ${f.unit === 'count' ? '' : f.unit}`.trim();
}

/** The figures as a plain-text table, grouped as they were measured. */
export function formatTable(figures: Figure[]): string {
  const header = ['group', 'shop', 'measure', 'median', 'target', 'note'];
  const rows = figures.map((f) => [
    f.group,
    f.shop,
    f.name,
    formatValue(f),
    f.target ? `${f.target} ${f.met === undefined ? '' : f.met ? 'OK' : 'MISSED'}`.trim() : '',
    f.note ?? '',
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]): string =>
    cells
      .map((c, i) => c.padEnd(widths[i]))
      .join(' | ')
      .trimEnd();
  const out = [line(header), widths.map((w) => '-'.repeat(w)).join('-|-')];
  let previous = '';
  for (const r of rows) {
    if (previous && r[0] !== previous) out.push('');
    previous = r[0];
    out.push(line(r));
  }
  return out.join('\n');
}

export function targetBelow(
  value: number | null,
  limit: number,
  unit = 'ms',
): Pick<Figure, 'target' | 'met'> {
  return { target: `< ${limit} ${unit}`, ...(value === null ? {} : { met: value < limit }) };
}
