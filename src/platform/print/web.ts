import { PDF_MEDIA_TYPE } from '../media_types';
import type { PrintJob, PrintPort } from './definitions';

/**
 * The browser's print dialog over the document itself: the bytes go, unchanged, into a hidden
 * frame that the browser's PDF viewer opens and prints. The last job's frame stays until the
 * next job, because some browsers keep reading it while their dialog is open.
 */
export function createWebPrint(doc: Document = document): PrintPort {
  let previous: { frame: HTMLIFrameElement; url: string } | undefined;

  const discardPrevious = () => {
    if (!previous) return;
    previous.frame.remove();
    URL.revokeObjectURL(previous.url);
    previous = undefined;
  };

  return {
    async print(job: PrintJob) {
      const bytes = await job.onLayout(job.format);
      discardPrevious();
      const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: PDF_MEDIA_TYPE }));
      const frame = doc.createElement('iframe');
      frame.dataset.printFrame = job.name;
      frame.title = job.name;
      frame.setAttribute('aria-hidden', 'true');
      frame.tabIndex = -1;
      Object.assign(frame.style, { position: 'fixed', right: '0', bottom: '0', width: '1px', height: '1px', border: '0', opacity: '0', pointerEvents: 'none' });
      previous = { frame, url };
      const loaded = new Promise<void>((resolve) => frame.addEventListener('load', () => resolve(), { once: true }));
      frame.src = url;
      doc.body.append(frame);
      await loaded;
      frame.contentWindow?.focus();
      frame.contentWindow?.print();
      return true;
    },
  };
}
