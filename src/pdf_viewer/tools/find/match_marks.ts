import type { DocumentSearch } from './document_search';

/** The names of the two marks, for style sheets and for reading them back. */
export const MATCH_HIGHLIGHT = 'tarnwick-find-match';
export const CURRENT_MATCH_HIGHLIGHT = 'tarnwick-find-current';

/** The marks' colours: every match in amber, the current one in a deeper orange. */
export const MATCH_MARK_STYLES = {
  [`::highlight(${MATCH_HIGHLIGHT})`]: { backgroundColor: 'rgba(255, 193, 7, 0.45)' },
  [`::highlight(${CURRENT_MATCH_HIGHLIGHT})`]: { backgroundColor: 'rgba(230, 81, 0, 0.55)' },
} as const;

/** The text layer's runs of one page, in order: one text node per run with text. */
function runsOf(layer: Element): Text[] {
  const runs: Text[] = [];
  const walker = layer.ownerDocument.createTreeWalker(layer, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if ((node as Text).data.length > 0) runs.push(node as Text);
  }
  return runs;
}

/**
 * Marks the search's matches on the pages whose text layer is there, through the browser's
 * highlight registry: the text layer itself is left as pdf.js built it, and the marks follow
 * its runs at every zoom. Pages drawn later are marked as their text layer arrives. Where the
 * browser has no highlight registry, matches go unmarked; moving to them still works.
 */
export function markMatches(container: HTMLElement, search: DocumentSearch): () => void {
  const registry = typeof CSS !== 'undefined' ? CSS.highlights : undefined;
  if (!registry || typeof Highlight === 'undefined') return () => undefined;
  const others = new Highlight();
  const current = new Highlight();
  registry.set(MATCH_HIGHLIGHT, others);
  registry.set(CURRENT_MATCH_HIGHLIGHT, current);

  /** What the marks were last made from: unchanged, they are left alone, since every change repaints the pages. */
  let madeFrom = '';
  const runIds = new WeakMap<Node, number>();
  let nextLayoutId = 0;
  /** A text layer laid out again has new runs: its first run tells the layouts apart. */
  const layoutOf = (runs: readonly Text[]) => {
    const first = runs[0];
    if (!first) return -1;
    let id = runIds.get(first);
    if (id === undefined) runIds.set(first, (id = nextLayoutId++));
    return id;
  };
  const update = () => {
    const { current: currentMatch, query } = search.getSnapshot();
    const layers = query ? [...container.querySelectorAll('[data-page-number] .textLayer')] : [];
    const shown = layers.map((layer) => {
      const page = Number(layer.closest<HTMLElement>('[data-page-number]')?.dataset.pageNumber) - 1;
      return { page, matches: search.matchesOn(page), runs: runsOf(layer) };
    });
    const key = [
      query,
      currentMatch ? `${currentMatch.page}:${currentMatch.index}` : '',
      ...shown.map(({ page, matches, runs }) => `${layoutOf(runs)}:${page}:${matches?.count ?? -1}:${runs.length}`),
    ].join('|');
    if (key === madeFrom) return;
    madeFrom = key;
    others.clear();
    current.clear();
    for (const { page, matches, runs } of shown) {
      if (!matches || matches.count === 0) continue;
      for (let index = 0; index < matches.count; index++) {
        const [firstRun, startOffset, lastRun, endOffset] = matches.runs.subarray(index * 4, index * 4 + 4);
        const start = runs[firstRun];
        const end = runs[lastRun];
        if (!start || !end) continue;
        const range = new Range();
        range.setStart(start, Math.min(startOffset, start.length));
        range.setEnd(end, Math.min(endOffset, end.length));
        const isCurrent = currentMatch?.page === page && currentMatch.index === index;
        (isCurrent ? current : others).add(range);
      }
    }
  };

  let frame = 0;
  const updateSoon = () => {
    frame ||= requestAnimationFrame(() => {
      frame = 0;
      update();
    });
  };
  // Text layers come and go with the drawn pages.
  const observer = new MutationObserver(updateSoon);
  observer.observe(container, { childList: true, subtree: true });
  const stopListening = search.subscribe(updateSoon);
  updateSoon();
  return () => {
    observer.disconnect();
    stopListening();
    cancelAnimationFrame(frame);
    if (registry.get(MATCH_HIGHLIGHT) === others) registry.delete(MATCH_HIGHLIGHT);
    if (registry.get(CURRENT_MATCH_HIGHLIGHT) === current) registry.delete(CURRENT_MATCH_HIGHLIGHT);
  };
}
