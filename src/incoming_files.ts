import { ONLY_PDF_MESSAGE, showFileMessage, STORAGE_FULL_MESSAGE, UNREADABLE_FILE_MESSAGE } from './home';
import { fileAt } from './platform/files/definitions';
import type { IncomingFile } from './platform/incoming/definitions';
import { PrintPdf } from './printpdf';
import type { MessageBar } from './toolkit/message_bar';
import type { Navigator } from './toolkit/navigator';

/** Where incoming files open once the splash has handed over. */
export interface OpenTarget {
  readonly navigator: Navigator;
  readonly messageBar: MessageBar;
}

const MESSAGES = {
  notPdf: ONLY_PDF_MESSAGE,
  storageFull: STORAGE_FULL_MESSAGE,
  unreadable: UNREADABLE_FILE_MESSAGE,
} as const;

/**
 * PDFs sent from other apps wait here until the user has passed the splash, which keeps its
 * ten-second wait and its start control; then each opens in a PDF screen over the current
 * screen, in the order they came. A refused or failed file shows the start page's message bar.
 */
export class IncomingFileQueue {
  readonly #waiting: IncomingFile[] = [];
  #target: OpenTarget | undefined;

  receive(file: IncomingFile): void {
    if (this.#target) IncomingFileQueue.#open(file, this.#target);
    else this.#waiting.push(file);
  }

  /** The splash has gone: what waited opens now, and every later file at once. */
  handOver(target: OpenTarget): void {
    this.#target = target;
    for (const file of this.#waiting.splice(0)) IncomingFileQueue.#open(file, target);
  }

  static #open(file: IncomingFile, { navigator, messageBar }: OpenTarget): void {
    if (file.outcome === 'copied') navigator.push(new PrintPdf(file.path, fileAt(file.path)));
    // The user stopped that copy themselves: nothing to open, nothing to tell.
    else if (file.outcome !== 'cancelled') showFileMessage(messageBar, MESSAGES[file.outcome]);
  }
}

/** The one queue of the run: the platform's incoming files go in from start-up on. */
export const incomingFiles = new IncomingFileQueue();
