/** What every ad request of the preview ends with. */
export type PreviewAdOutcome = 'fill' | 'fail' | 'showfail';

export interface PreviewAdOptions {
  readonly outcome: PreviewAdOutcome;
  /** How long each request takes before it reports, in milliseconds. */
  readonly delayMs: number;
}

const DEFAULT_DELAY_MS = 500;

/**
 * Reads the preview's switches from the page address: `ads=fail` (every load fails),
 * `ads=showfail` (loads fill, every show fails) and `adDelay=<ms>`. Anything else keeps the
 * default of every request filling after half a second.
 */
export function previewAdOptionsFrom(search: string): PreviewAdOptions {
  const params = new URLSearchParams(search);
  const ads = params.get('ads');
  const delay = params.get('adDelay') ?? '';
  return {
    outcome: ads === 'fail' || ads === 'showfail' ? ads : 'fill',
    delayMs: /^\d{1,9}$/.test(delay) ? Number(delay) : DEFAULT_DELAY_MS,
  };
}
