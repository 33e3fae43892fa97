import { PDF_MEDIA_TYPE } from '../media_types';

/**
 * The document unchanged, in a hidden frame that the browser's PDF viewer opens. A stored file
 * goes in as the Blob it is, so the viewer reads it from storage and the page holds none of it.
 */
export interface PdfFrame {
  readonly frame: HTMLIFrameElement;
  /** Removes the frame, and lets its address go where the frame was the only one to use it. */
  discard(): void;
}

/** A frame whose document is still being opened. */
export interface LoadingPdfFrame extends PdfFrame {
  /**
   * Resolves once the viewer has opened the document. Rejects with PdfViewerUnavailableError
   * where it did not in time, the frame gone, and with an AbortError where it was discarded first.
   */
  readonly opened: Promise<void>;
}

/**
 * How long the browser's viewer may take to open the document in the frame. Past it the viewer is
 * taken to be unable to: WebKitGTK's, in a frame, never finishes loading.
 */
export const PDF_FRAME_LOAD_DEADLINE_MS = 10_000;

/** The browser's viewer did not open the document in time; the frame is gone again. */
export class PdfViewerUnavailableError extends Error {
  override readonly name = 'PdfViewerUnavailableError';
}

/** The document as a Blob that says it is a PDF, which is what makes the browser open its viewer. */
export function pdfBlobOf(content: Uint8Array | Blob): Blob {
  const blob = content instanceof Blob ? content : new Blob([content as Uint8Array<ArrayBuffer>]);
  return blob.type === PDF_MEDIA_TYPE ? blob : new Blob([blob], { type: PDF_MEDIA_TYPE });
}

export interface PdfFrameOptions {
  /** Names the frame after the print job it is for. */
  readonly jobName: string;
  /** Whether discarding the frame also revokes `url`: true where the address was made for this frame alone. */
  readonly ownsUrl: boolean;
}

/**
 * Opens the document at `url` in a hidden frame of `doc`. The frame is in the document when this
 * returns, so its loading begins in the caller's own task.
 */
export function openPdfFrame(url: string, doc: Document, { jobName, ownsUrl }: PdfFrameOptions): LoadingPdfFrame {
  const frame = doc.createElement('iframe');
  frame.dataset.printFrame = jobName;
  frame.title = jobName;
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  Object.assign(frame.style, {
    position: 'fixed',
    right: '0',
    bottom: '0',
    width: '1px',
    height: '1px',
    border: '0',
    opacity: '0',
    pointerEvents: 'none',
  });
  let settle: (outcome: Error | undefined) => void = () => undefined;
  const opened = new Promise<void>((resolve, reject) => {
    settle = (error) => (error ? reject(error) : resolve());
  });
  // Whoever takes the frame hears how its opening ended; one let go unopened needs no answer.
  opened.catch(() => undefined);
  const deadline = setTimeout(() => {
    settle(new PdfViewerUnavailableError(`The browser's PDF viewer did not open ${jobName}`));
    discard();
  }, PDF_FRAME_LOAD_DEADLINE_MS);
  const discard = () => {
    clearTimeout(deadline);
    frame.remove();
    if (ownsUrl) URL.revokeObjectURL(url);
    settle(new DOMException('The print frame was discarded', 'AbortError'));
  };
  frame.addEventListener(
    'load',
    () => {
      clearTimeout(deadline);
      settle(undefined);
    },
    { once: true },
  );
  frame.src = url;
  doc.body.append(frame);
  return { frame, discard, opened };
}
