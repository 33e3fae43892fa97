import { loadPdfPageView } from './lazy_pdf_page_view';

/**
 * Fetches and evaluates the page view's code (pdf.js with it) ahead of the first PDF screen,
 * which then shows without waiting for it. It starts after the next paint, so that the screen
 * asking for it appears first. Returns the cancellation of a preload not started yet; a failed
 * preload is left to the PDF screen to meet.
 */
export function preloadPdfPageView(): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => {
      loadPdfPageView().catch(() => undefined);
    }, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
