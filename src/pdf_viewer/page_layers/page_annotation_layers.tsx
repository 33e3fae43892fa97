/*
 * Loads one page's annotations and puts two layers over the page: links, built outside React
 * inside an empty host element, and comments, rendered by React from state. An effect fetches the
 * page, starts the link layer and then sets the comments; its cleanup stops the links and makes
 * late results count for nothing.
 */
import Box from '@mui/material/Box';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { pageAnnotations } from '../../pdf_engine/page_annotations';
import { buildLinkLayer } from './link_layer';
import type { PageAction } from './link_policy';
import { PageCommentLayer } from './page_comment_layer';
import { type PageComment, pageCommentsOf } from './page_comments';
import { destinationResolverFor } from './page_links';

export interface PageAnnotationLayersProps {
  readonly pdf: PDFDocumentProxy;
  /** Zero-based. */
  readonly index: number;
  readonly linksEnabled: boolean;
  readonly onNavigate: (to: number | PageAction) => void;
  /**
   * Keep this function the same between renders: the effect depends on it, so a new one takes the
   * links down and loads the annotations again.
   */
  readonly onPageError: (pageNumber: number, error: unknown) => void;
}

/**
 * The host lets the pointer through to what lies beneath, while the focusable links inside take it
 * back. The link layer sets pointer events inline on the host while the mouse is over a link,
 * which overrides the value here.
 */
const linkLayerSx = {
  position: 'absolute',
  inset: 0,
  pointerEvents: 'none',
  '& > svg, & > div': { position: 'absolute', inset: 0, width: '100%', height: '100%', overflow: 'visible' },
  '& [data-link-highlight]': { inset: 'auto', backgroundColor: 'rgba(255, 213, 79, 0.35)' },
  '& a, & button': {
    position: 'absolute',
    display: 'block',
    boxSizing: 'border-box',
    p: 0,
    m: 0,
    border: 0,
    background: 'transparent',
    cursor: 'pointer',
    pointerEvents: 'auto',
  },
  '& :is(a, button):focus-visible': { backgroundColor: 'rgba(255, 213, 79, 0.35)', outline: '2px solid #1976d2', outlineOffset: 0 },
} as const;

/**
 * What a drawn page carries over its drawing from its annotations: its links (read in slices,
 * tapped anywhere on the page) and its comments. Mounted once the page is drawn, so neither delays the drawing.
 */
export function PageAnnotationLayers({ pdf, index, linksEnabled, onNavigate, onPageError }: PageAnnotationLayersProps) {
  const linksRef = useRef<HTMLDivElement>(null);
  const [comments, setComments] = useState<readonly PageComment[]>([]);
  // The links outlive many renders, so they call through this ref and reach the latest callback
  // without being rebuilt when it changes.
  const navigateRef = useRef(onNavigate);
  useLayoutEffect(() => {
    navigateRef.current = onNavigate;
  });

  useEffect(() => {
    let current = true;
    let stopLinks: () => void = () => undefined;
    pdf
      .getPage(index + 1)
      .then(async (page) => {
        const annotations = await pageAnnotations(page);
        const host = linksRef.current;
        // The component may have unmounted or moved to another page during the awaits; building
        // now would leave listeners that no cleanup removes.
        if (!current) return;
        const frame = page.getViewport({ scale: 1 });
        if (linksEnabled && host) {
          const resolver = destinationResolverFor(pdf);
          // Taps are listened for on the parent, since the host itself ignores the pointer away
          // from links.
          const surface = host.parentElement ?? host;
          stopLinks = buildLinkLayer({ host, surface, annotations, frame, resolver, onNavigate: (to) => navigateRef.current(to) });
        }
        // Comments are set even when links are disabled.
        setComments(pageCommentsOf(annotations.besideLinks, frame));
      })
      .catch((error: unknown) => {
        // A failure that arrives after cleanup is dropped, as it concerns a page no longer wanted.
        // The number reported is one-based, so index 0 is reported as page 1.
        if (current) onPageError(index + 1, error);
      });
    return () => {
      current = false;
      stopLinks();
    };
  }, [pdf, index, linksEnabled, onPageError]);

  return (
    <>
      <Box ref={linksRef} data-link-layer="" sx={linkLayerSx} />
      {comments.length > 0 && <PageCommentLayer comments={comments} />}
    </>
  );
}
