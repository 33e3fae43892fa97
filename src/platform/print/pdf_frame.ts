import { PDF_MEDIA_TYPE } from '../media_types';

/**
 * The document unchanged, in a hidden frame that the browser's PDF viewer opens. A stored file
 * goes in as the Blob it is, so the viewer reads it from storage and the page holds none of it.
 */
export interface PdfFrame {
  readonly frame: HTMLIFrameElement;
  discard(): void;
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
  const loaded = new Promise<void>((resolve) => frame.addEventListener('load', () => resolve(), { once: true }));
  frame.src = url;
  doc.body.append(frame);
  await loaded;
  return {
    frame,
    discard() {
      frame.remove();
      URL.revokeObjectURL(url);
    },
  };
}
