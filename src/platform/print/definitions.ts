import type { StoredFile } from '../files/definitions';

/** A page size with its margins, in points (1/72 inch). */
export interface PageFormat {
  readonly width: number;
  readonly height: number;
  readonly marginTop: number;
  readonly marginBottom: number;
  readonly marginLeft: number;
  readonly marginRight: number;
}

/** The document's bytes, or a stored file whose bytes the service reads lazily, in ranges. */
export type PrintDocument = Uint8Array | StoredFile;

/**
 * One print request. The format and both flags are carried to the service as the app states
 * them, but neither the browser's print dialog nor the phones' printer plugin takes them: the
 * document is printed as it is and the user chooses paper and margins in the system dialog.
 */
export interface PrintJob {
  /** Shown by the print service, e.g. in its queue. */
  readonly name: string;
  readonly format: PageFormat;
  /** The service may ask for the document again when the user picks another format. */
  readonly dynamicLayout: boolean;
  /** Whether the printer's own settings override the job's format. */
  readonly usePrinterSettings: boolean;
  /** The document, laid out for `format`; called as often as the service likes. */
  readonly onLayout: (format: PageFormat) => PrintDocument | Promise<PrintDocument>;
  /**
   * The password the reader gave to open the document, where it needed one: a service that reads
   * the document itself opens it with this, so a protected file prints as it was shown.
   */
  readonly password?: string;
  /**
   * Where the service draws the pages itself, called as each page is begun (numbered from 1), with
   * the share of the full print resolution it is drawn at (1 where omitted): below 1 where a long
   * job is drawn coarser to stay within memory.
   */
  readonly onPageProgress?: (page: number, pageCount: number, resolution?: number) => void;
  /**
   * Aborting stops the job while it is being prepared: nothing is printed, what was drawn is
   * freed, and `print` rejects with the signal's reason. Once the dialog is open it only frees
   * what the job still holds for it (its drawn pages).
   */
  readonly signal?: AbortSignal;
  /** What the service began for this job at the tap (see `PrintPort.startEarly`), for the job to take over. */
  readonly earlyStart?: EarlyStart;
}

/**
 * What a print service began at the tap, before the file was opened again for the job. A job
 * given it takes it over where the file is still the one prepared; `release` lets it go
 * otherwise, and where no job follows.
 */
export interface EarlyStart {
  release(): void;
}

/** The system print service. */
export interface PrintPort {
  /** Resolves when the job is over; true if the service reports it printed. */
  print(job: PrintJob): Promise<boolean>;
  /**
   * Learns, in the background, what a later job of `document` will need to know of it, so that
   * the tap on Print does not wait for it. Where the service needs nothing, it does nothing.
   * `copy`, where `document` is a file still being copied, is that copy once whole: the same
   * bytes, so what is learned of the one holds for the other. What is kept for the job goes once
   * `until` aborts (the screen that asked is gone).
   */
  prepare?(document: PrintDocument, copy?: Promise<PrintDocument>, until?: AbortSignal): void;
  /**
   * The tap on Print for the file at `path`, made ready by `prepare`: the service may begin the
   * job's slow part (loading the file into the viewer that prints it) at once, in the tap's own
   * task, while the app opens the file again. Nothing is printed before the job is asked for.
   */
  startEarly?(path: string, job: { readonly name: string; readonly password?: string }): EarlyStart | undefined;
}
