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
    const figures = [...this.#figures].sort((a, b) => FIGURE_IDS.indexOf(a.id) - FIGURE_IDS.indexOf(b.id));
    const rows = [
      ['figure', 'ours', 'reference', 'ratio', 'target', 'result'],
      ...figures.map((figure) => [
        figure.figure,
        formatValue(figure.ours, figure.unit),
        `${formatValue(figure.reference, figure.unit)} (${figure.referenceIs})`,
        // A reference of 0 has no ratio (JSON carries the infinite one as null).
        typeof figure.ratio === 'number' && Number.isFinite(figure.ratio) ? `${figure.ratio.toFixed(2)}×` : '—',
        figure.target,
        figure.pass ? 'pass' : 'FAIL',
      ]),
    ];
    const missing = FIGURE_IDS.filter((id) => !figures.some((figure) => figure.id === id));
    console.log(`\nBenchmarks (ratios measured side by side in this run)\n\n${table(rows)}\n`);
    if (missing.length > 0) console.log(`Not measured in this run: ${missing.join(', ')}\n`);
    for (const problem of this.#problems) console.log(`Bench problem: ${problem}`);
    writeFileSync(
      this.#resultsPath,
      `${JSON.stringify({ measuredAt: new Date().toISOString(), cores: cpus().length, loadAverage: loadavg(), figures, missing }, null, 2)}\n`,
    );
    console.log(`Written to ${this.#resultsPath}`);
  }
}
