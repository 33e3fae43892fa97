import type { Destination, PageAction } from './link_policy';

interface PageReference {
  readonly num: number;
  readonly gen: number;
}

/** The part of a pdf.js document that resolves destinations. */
export interface DestinationSource {
  readonly numPages: number;
  getDestination(id: string): Promise<unknown[] | null>;
  getPageIndex(ref: PageReference): Promise<number>;
}

function isPageReference(value: unknown): value is PageReference {
  if (typeof value !== 'object' || value === null) return false;
  const { num, gen } = value as Record<string, unknown>;
  return Number.isInteger(num) && Number.isInteger(gen);
}

/**
 * The zero-based page a destination points at, or null when it points nowhere in this document
 * (unknown name, broken reference): following such a link does nothing.
 */
export async function destinationPage(source: DestinationSource, destination: Destination): Promise<number | null> {
  try {
    const explicit = typeof destination === 'string' ? await source.getDestination(destination) : destination;
    const target = Array.isArray(explicit) ? explicit[0] : undefined;
    // Some writers put a page index where a page reference belongs; pdf.js's own viewer accepts it too.
    const index = isPageReference(target) ? await source.getPageIndex(target) : target;
    return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < source.numPages ? index : null;
  } catch {
    return null;
  }
}

export function pageActionTarget(action: PageAction, current: number, pageCount: number): number {
  switch (action) {
    case 'FirstPage':
      return 0;
    case 'PrevPage':
      return Math.max(0, current - 1);
    case 'NextPage':
      return Math.min(pageCount - 1, current + 1);
    case 'LastPage':
      return pageCount - 1;
  }
}
