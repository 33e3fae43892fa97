import type { Destination } from '../page_layers/link_policy';

/** One entry of the document's contents (its outline, or bookmarks). */
export interface OutlineEntry {
  readonly title: string;
  /** Where it leads; null for an entry that only heads its children. */
  readonly destination: Destination | null;
  readonly children: readonly OutlineEntry[];
}

/** The parts of a pdf.js document that give the outline. */
export interface OutlineSource {
  getOutline(): Promise<readonly unknown[] | null>;
}

/** A hostile file can nest or list entries without end; the contents stop here. */
const MAX_ENTRIES = 10_000;
const MAX_DEPTH = 32;

interface RawEntry {
  readonly title?: unknown;
  readonly dest?: unknown;
  readonly items?: unknown;
}

function destinationOf(dest: unknown): Destination | null {
  if (typeof dest === 'string' && dest.length > 0) return dest;
  return Array.isArray(dest) && dest.length > 0 ? dest : null;
}

/**
 * The document's outline, or an empty list when it has none or it cannot be read. Entries that
 * neither lead anywhere in the document nor head any that do are left out (web addresses,
 * scripts), and titles are plain text.
 */
export async function loadOutline(source: OutlineSource): Promise<OutlineEntry[]> {
  let raw: readonly unknown[] | null;
  try {
    raw = await source.getOutline();
  } catch {
    return [];
  }
  let budget = MAX_ENTRIES;
  const convert = (items: unknown, depth: number): OutlineEntry[] => {
    if (!Array.isArray(items) || depth > MAX_DEPTH) return [];
    const entries: OutlineEntry[] = [];
    for (const item of items as readonly RawEntry[]) {
      if (budget <= 0) break;
      budget--;
      const destination = destinationOf(item?.dest);
      const children = convert(item?.items, depth + 1);
      if (!destination && children.length === 0) continue;
      const title = typeof item.title === 'string' ? item.title.replace(/\s+/g, ' ').trim() : '';
      entries.push({ title: title || 'Untitled', destination, children });
    }
    return entries;
  };
  return convert(raw, 0);
}
