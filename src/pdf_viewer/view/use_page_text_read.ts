import { useCallback, useEffect, useRef } from 'react';
import type { TextContent } from 'pdfjs-dist/types/src/display/api';
import type { PageDrawer } from '../../pdf_engine/page_drawer';

export interface PageTextRead {
  /** Starts reading the page's text, once while it is wanted: called as its drawing is asked for. */
  readonly start: () => void;
  /** The read started, or a new one. */
  readonly take: () => Promise<TextContent>;
}

/**
 * Reads the page's text beside its first drawing, so the text layer built after the drawing
 * finds its text read already. The read is dropped once the page is no longer wanted.
 */
export function usePageTextRead(drawer: PageDrawer, pageNumber: number, wanted: boolean): PageTextRead {
  const readRef = useRef<{ read: Promise<TextContent>; reading: AbortController } | undefined>(undefined);
  useEffect(() => {
    if (!wanted) return;
    return () => {
      readRef.current?.reading.abort();
      readRef.current = undefined;
    };
  }, [drawer, pageNumber, wanted]);

  const start = useCallback(() => {
    if (readRef.current) return;
    const reading = new AbortController();
    const read = drawer.readText(pageNumber, { signal: reading.signal });
    // Whoever takes the read reports its failure; one never taken fails silently.
    read.catch(() => undefined);
    readRef.current = { read, reading };
  }, [drawer, pageNumber]);
  const take = useCallback(() => readRef.current?.read ?? drawer.readText(pageNumber), [drawer, pageNumber]);
  return { start, take };
}
