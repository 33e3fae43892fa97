/** What became of one file that another app sent. */
export type IncomingFile =
  /** Copied into the temporary directory, at `path`; it is listed in "Recent Files" from now on. */
  | { readonly outcome: 'copied'; readonly path: string }
  /** Its bytes are not a PDF's; nothing was kept. */
  | { readonly outcome: 'notPdf' }
  /** The device had no room for the copy; nothing was kept. */
  | { readonly outcome: 'storageFull' }
  /** It could not be read to the end; nothing was kept. */
  | { readonly outcome: 'unreadable' }
  /** The user stopped its copy; nothing was kept. */
  | { readonly outcome: 'cancelled' };

/**
 * PDFs sent from other apps: Android's "Open with" and "Share", iOS's "Open in", the installed
 * web app's share target and file handler. Each is copied into the temporary directory, in a
 * folder named after its content, before it is handed on.
 */
export interface IncomingFilesPort {
  /**
   * Hands `listener` each incoming file once it is copied (or refused), in the order the files
   * came. Files that came before the first listener, those that started the app among them,
   * are kept and handed to it at once. Returns a function that stops listening.
   */
  listen(listener: (file: IncomingFile) => void): () => void;
}
