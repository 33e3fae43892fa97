/** The names pdf.js gives its errors, on the page and (wrapped or not) from its worker. */
export const PDF_ENGINE_ERROR_NAMES: ReadonlySet<string> = new Set([
  'AbortException',
  'FormatError',
  'InvalidPDFException',
  'MissingDataException',
  'ParserEOFException',
  'PasswordException',
  'RenderingCancelledException',
  'ResponseException',
  'UnknownErrorException',
  'XRefEntryException',
  'XRefParseException',
]);

export function isPdfEngineError(reason: unknown): reason is Error {
  return reason instanceof Error && PDF_ENGINE_ERROR_NAMES.has(reason.name);
}

/** The message the worker sends for an error of its own that nobody caught. */
export interface StrayWorkerError {
  readonly strayEngineError: { readonly name: string; readonly message: string };
}

export function isStrayWorkerError(data: unknown): data is StrayWorkerError {
  const error = (data as Partial<StrayWorkerError> | null)?.strayEngineError;
  return typeof error?.name === 'string' && typeof error.message === 'string';
}

/** The worker's stray error, as an error of the page again. */
export function strayWorkerError({ strayEngineError }: StrayWorkerError): Error {
  return Object.assign(new Error(strayEngineError.message), { name: strayEngineError.name });
}

/**
 * pdf.js leaves some of its promises to nobody, and a damaged file whose pages show can still
 * fail one of them. Until the returned function is called, such an error reaches `report`
 * instead of the console as an uncaught one; a cancelled drawing is no error and goes nowhere.
 * Each error is reported once, however many views listen.
 */
export function catchStrayEngineErrors(
  target: Pick<Window, 'addEventListener' | 'removeEventListener'>,
  report: (error: Error) => void,
): () => void {
  const claim = (event: Event, reason: unknown) => {
    if (event.defaultPrevented || !isPdfEngineError(reason)) return;
    event.preventDefault();
    if (reason.name !== 'RenderingCancelledException') report(reason);
  };
  const onRejection = (event: PromiseRejectionEvent) => claim(event, event.reason);
  const onError = (event: ErrorEvent) => claim(event, event.error);
  target.addEventListener('unhandledrejection', onRejection);
  target.addEventListener('error', onError);
  return () => {
    target.removeEventListener('unhandledrejection', onRejection);
    target.removeEventListener('error', onError);
  };
}
