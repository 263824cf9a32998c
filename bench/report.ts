// What every benchmark section reports: a figure and its baseline, both sampled in the same run (the
// machines are shared and noisy, so only the ratio of the two travels), median with min–max.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Figure {
  /** Section of the table: 'start-up', 'typing', 'back office' … */
  readonly section: string;
  readonly name: string;
  readonly unit: string;
  /** What the baseline is, in a few words ("static page of the same screen"). */
  readonly baseline: string;
  readonly samples: readonly number[];
  readonly baselineSamples: readonly number[];
  /** The goal as a ratio, when there is one: the figure passes at or below it (at or above with `atLeast`). */
  readonly target?: number;
  readonly atLeast?: boolean;
  /** Judge the worst sample instead of the median (a limit that no sample may pass). */
  readonly worst?: boolean;
  readonly note?: string;
}

export interface Summary {
  readonly median: number;
  readonly min: number;
  readonly max: number;
}

export function summarise(samples: readonly number[]): Summary {
  if (samples.length === 0) return { median: Number.NaN, min: Number.NaN, max: Number.NaN };
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}

/** The p-th percentile (0–100) by nearest rank. */
export function percentile(samples: readonly number[], p: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}

/**
 * Runs subject and baseline alternately, `runs` times each, so that a slow patch of the machine
 * hits both alike. Each call returns one sample (or a record of several figures' samples).
 */
export async function interleaved<T = number>(
  runs: number,
  subject: (run: number) => Promise<T>,
  baseline: (run: number) => Promise<T>,
): Promise<{ samples: T[]; baselineSamples: T[] }> {
  const samples: T[] = [];
  const baselineSamples: T[] = [];
  for (let run = 0; run < runs; run++) {
    if (run % 2 === 0) {
      samples.push(await subject(run));
      baselineSamples.push(await baseline(run));
    } else {
      baselineSamples.push(await baseline(run));
      samples.push(await subject(run));
    }
  }
  return { samples, baselineSamples };
}

export class Report {
  readonly figures: Figure[] = [];

  add(figure: Figure): void {
    this.figures.push(figure);
    const row = describe(figure);
    console.log(
      `  ${figure.section} · ${figure.name}: ${row.value} vs ${row.baselineValue} → ${row.ratio}${row.verdict}`,
    );
  }

  print(): void {
    const rows = this.figures.map((figure) => {
      const row = describe(figure);
      return [
        figure.section,
        figure.name,
        row.value,
        `${row.baselineValue} (${figure.baseline})`,
        row.ratio,
        row.verdict.trim(),
      ];
    });
    const header = ['section', 'figure', 'median [min–max]', 'baseline median [min–max]', 'ratio', 'target'];
    const widths = header.map((title, i) => Math.max(title.length, ...rows.map((row) => row[i].length)));
    const line = (cells: string[]) => cells.map((cell, i) => cell.padEnd(widths[i])).join(' | ');
    console.log(`\n${line(header)}\n${widths.map((w) => '-'.repeat(w)).join('-|-')}`);
    for (const row of rows) console.log(line(row));
  }

  write(file = join(fileURLToPath(new URL('.', import.meta.url)), 'results', 'latest.json')): void {
    mkdirSync(join(file, '..'), { recursive: true });
    const figures = this.figures.map((figure) => ({
      ...figure,
      summary: summarise(figure.samples),
      baselineSummary: summarise(figure.baselineSamples),
      ratio: ratioOf(figure),
    }));
    writeFileSync(file, `${JSON.stringify({ taken: new Date().toISOString(), figures }, null, 2)}\n`);
    console.log(`\nwritten: ${file}`);
  }
}

function ratioOf(figure: Figure): number {
  const s = summarise(figure.samples);
  const subject = figure.worst ? (figure.atLeast ? s.min : s.max) : s.median;
  const baseline = summarise(figure.baselineSamples).median;
  return baseline === 0 ? Number.NaN : subject / baseline;
}

const fmt = (value: number) =>
  Number.isNaN(value)
    ? 'n/a'
    : Math.abs(value) >= 100
      ? value.toFixed(0)
      : value.toFixed(value >= 10 ? 1 : 2);

function describe(figure: Figure) {
  const s = summarise(figure.samples);
  const b = summarise(figure.baselineSamples);
  const ratio = ratioOf(figure);
  const passes =
    figure.target === undefined
      ? undefined
      : figure.atLeast
        ? ratio >= figure.target
        : ratio <= figure.target;
  return {
    value: `${fmt(s.median)} ${figure.unit} [${fmt(s.min)}–${fmt(s.max)}]`,
    baselineValue: `${fmt(b.median)} ${figure.unit} [${fmt(b.min)}–${fmt(b.max)}]`,
    ratio: `${fmt(ratio)}×${figure.worst ? ' (worst)' : ''}`,
    verdict:
      passes === undefined
        ? ''
        : ` ${figure.atLeast ? '≥' : '≤'} ${figure.target}× ${passes ? 'met' : 'NOT MET'}`,
  };
}
