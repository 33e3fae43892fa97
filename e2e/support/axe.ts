import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The product's accent colour, kept as the design's though it is light against white. */
const ACCENT = '#00ace2';
const CONTRAST_RULES = new Set(['color-contrast', 'color-contrast-enhanced']);

interface AxeNode {
  readonly target: readonly unknown[];
  readonly failureSummary?: string;
  readonly any: readonly { readonly data?: { readonly fgColor?: string; readonly bgColor?: string } | null }[];
}

interface AxeResult {
  readonly id: string;
  readonly help: string;
  readonly nodes: readonly AxeNode[];
}

const channels = (hex: string) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));

/** Close to the accent colour: a button's state layer tints it by a few levels. */
function isAccent(color: string | undefined): boolean {
  if (!color || !/^#[0-9a-f]{6}$/i.test(color)) return false;
  const accent = channels(ACCENT);
  return channels(color).every((value, index) => Math.abs(value - (accent[index] ?? 0)) <= 8);
}

const inAccent = (node: AxeNode) => node.any.some(({ data }) => isAccent(data?.fgColor) || isAccent(data?.bgColor));

/**
 * Runs axe-core over what the page shows now, with every rule it has switched on, and answers
 * each problem as "rule: help (element)". Only the accent colour's contrast is let pass.
 */
export async function accessibilityProblems(page: Page): Promise<string[]> {
  // A screen or dialog fading in has the colours of no state a reader sees for long: let every
  // animation that ends (transitions, fades) end first. Turning ones never do, so they are left.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity))
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  // Evaluated through the debugging protocol, so the app's Content Security Policy does not apply.
  await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { getRules(): { ruleId: string }[]; run(context: Document, options: object): Promise<{ violations: AxeResult[] }> };
      }
    ).axe;
    const rules = Object.fromEntries(axe.getRules().map(({ ruleId }) => [ruleId, { enabled: true }]));
    const { violations } = await axe.run(document, { rules, resultTypes: ['violations'] });
    return violations.map(({ id, help, nodes }) => ({
      id,
      help,
      nodes: nodes.map(({ target, any, failureSummary }) => ({ target, any, failureSummary })),
    }));
  });
  return violations.flatMap(({ id, help, nodes }) =>
    nodes.filter((node) => !(CONTRAST_RULES.has(id) && inAccent(node))).map((node) => `${id}: ${help} (${node.target.join(' ')})`),
  );
}
