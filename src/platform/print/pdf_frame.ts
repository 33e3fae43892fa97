import { PDF_MEDIA_TYPE } from '../media_types';

/**
 * The document unchanged, in a hidden frame that the browser's PDF viewer opens. A stored file
 * goes in as the Blob it is, so the viewer reads it from storage and the page holds none of it.
 */
export interface PdfFrame {
  readonly frame: HTMLIFrameElement;
  discard(): void;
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

export async function loadPdfFrame(content: Uint8Array | Blob, doc: Document, jobName: string): Promise<PdfFrame> {
  const blob = content instanceof Blob ? content : new Blob([content as Uint8Array<ArrayBuffer>]);
  const url = URL.createObjectURL(blob.type === PDF_MEDIA_TYPE ? blob : new Blob([blob], { type: PDF_MEDIA_TYPE }));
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
  const discard = () => {
    frame.remove();
    URL.revokeObjectURL(url);
  };
  let deadline: ReturnType<typeof setTimeout> | undefined;
  const loaded = new Promise<boolean>((resolve) => {
    frame.addEventListener('load', () => resolve(true), { once: true });
    deadline = setTimeout(() => resolve(false), PDF_FRAME_LOAD_DEADLINE_MS);
  });
  frame.src = url;
  doc.body.append(frame);
  const opened = await loaded;
  clearTimeout(deadline);
  if (!opened) {
    discard();
    throw new PdfViewerUnavailableError(`The browser's PDF viewer did not open ${jobName}`);
  }
  return { frame, discard };
}
