import { writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import type { FullConfig, Reporter, TestCase, TestResult } from '@playwright/test/reporter';
import { type Figure, FIGURE_IDS, FIGURES_ATTACHMENT, type Unit } from './figures';

function formatValue(value: number, unit: Unit): string {
  if (unit === 'ms') return `${value.toFixed(1)} ms`;
  if (unit === 'rows') return `${Math.round(value)}`;
  if (unit === 'page') return `page ${Math.round(value).toLocaleString('en-US')}`;
  if (value >= 1024 * 1024) return `${(value / (1024 * 1024)).toFixed(1)} MB`;
  return `${(value / 1024).toFixed(1)} KB`;
}

function table(rows: readonly (readonly string[])[]): string {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  const line = (row: readonly string[]) => row.map((cell, column) => cell.padEnd(widths[column])).join(' | ');
  return [line(rows[0]), widths.map((width) => '-'.repeat(width)).join('-|-'), ...rows.slice(1).map(line)].join('\n');
}

function ratioText(ratio: number): string {
  // A reference of 0 has no ratio (JSON carries the infinite one as null).
  return typeof ratio === 'number' && Number.isFinite(ratio) ? `${ratio.toFixed(2)}×` : '—';
}

/** Ours against the reference, the ratio and the verdict; the run count where it differs from the row's. */
function cell(figure: Figure, row: Figure): string {
  const runs = figure.samples?.ours.length;
  const fewer = runs !== undefined && runs !== row.samples?.ours.length ? ` (${runs} runs)` : '';
  const values = `${formatValue(figure.ours, figure.unit)} vs ${formatValue(figure.reference, figure.unit)}`;
  return `${values}, ${ratioText(figure.ratio)}, ${figure.pass ? 'pass' : 'FAIL'}${fewer}`;
}

/** Gathers the figures every bench attached, prints them as one table and writes bench/results.json. */
export default class ResultsReporter implements Reporter {
  #resultsPath = 'bench/results.json';
  readonly #figures: Figure[] = [];
  readonly #problems: string[] = [];

  onBegin(config: FullConfig): void {
    if (config.configFile) this.#resultsPath = join(dirname(config.configFile), 'results.json');
  }

  onTestEnd(test: TestCase, result: TestResult): void {
    for (const attachment of result.attachments) {
      if (attachment.name === FIGURES_ATTACHMENT && attachment.body) {
        this.#figures.push(...(JSON.parse(attachment.body.toString('utf8')) as Figure[]));
      }
    }
    if (result.status !== 'passed') this.#problems.push(`${test.title}: ${result.status} ${result.error?.message ?? ''}`.trim());
  }

  onEnd(): void {
    const figures = [...this.#figures].sort((a, b) => FIGURE_IDS.indexOf(a.id) - FIGURE_IDS.indexOf(b.id) || a.cpu - b.cpu);
    const rates = [...new Set(figures.map((figure) => figure.cpu))].sort((a, b) => a - b);
    const ids = FIGURE_IDS.filter((id) => figures.some((figure) => figure.id === id));
    // One row per figure and a column per CPU slowdown, against the same reference and target.
    const rows = [
      ['figure', 'reference', 'target', ...rates.map((rate) => `at ${rate}× CPU slowdown`)],
      ...ids.map((id) => {
        const taken = figures.filter((figure) => figure.id === id);
        const [first] = taken;
        return [
          first.figure,
          first.referenceIs,
          first.target,
          ...rates.map((rate) => {
            const figure = taken.find((candidate) => candidate.cpu === rate);
            return figure ? cell(figure, first) : '—';
          }),
        ];
      }),
    ];
    const missing = FIGURE_IDS.filter((id) => !ids.includes(id));
    console.log(`\nBenchmarks (ratios measured side by side in this run, both sides at each CPU slowdown)\n\n${table(rows)}\n`);
    if (missing.length > 0) console.log(`Not measured in this run: ${missing.join(', ')}\n`);
    for (const problem of this.#problems) console.log(`Bench problem: ${problem}`);
    writeFileSync(
      this.#resultsPath,
      `${JSON.stringify({ measuredAt: new Date().toISOString(), cores: cpus().length, loadAverage: loadavg(), figures, missing }, null, 2)}\n`,
    );
    console.log(`Written to ${this.#resultsPath}`);
  }
}
