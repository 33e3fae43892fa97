import { PDF_MEDIA_TYPE } from '../media_types';

/** The document's bytes, unchanged, in a hidden frame that the browser's PDF viewer opens. */
export interface PdfFrame {
  readonly frame: HTMLIFrameElement;
  discard(): void;
}

export async function loadPdfFrame(bytes: Uint8Array, doc: Document, jobName: string): Promise<PdfFrame> {
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: PDF_MEDIA_TYPE }));
  const frame = doc.createElement('iframe');
  frame.dataset.printFrame = jobName;
  frame.title = jobName;
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  Object.assign(frame.style, { position: 'fixed', right: '0', bottom: '0', width: '1px', height: '1px', border: '0', opacity: '0', pointerEvents: 'none' });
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
