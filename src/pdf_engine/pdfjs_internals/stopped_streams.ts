/**
 * A stream of a document that its worker stopped for expanding past the decompression budget.
 * The worker cannot tell which page asked for the stream, so it tells the page side, which ends
 * the drawings still waiting for their operations: one of them waits for a stream that never ends.
 */
export interface StoppedStreamMessage {
  readonly streamStopped: true;
}

export const STOPPED_STREAM_MESSAGE: StoppedStreamMessage = { streamStopped: true };

export function isStoppedStreamMessage(data: unknown): data is StoppedStreamMessage {
  return (data as Partial<StoppedStreamMessage> | null)?.streamStopped === true;
}

const listeners = new WeakMap<object, Set<() => void>>();

/** Calls `listener` whenever a stream of `pdf` is stopped, until the returned function is called. */
export function onStreamStopped(pdf: object, listener: () => void): () => void {
  let forDocument = listeners.get(pdf);
  if (!forDocument) {
    forDocument = new Set();
    listeners.set(pdf, forDocument);
  }
  forDocument.add(listener);
  return () => forDocument.delete(listener);
}

export function reportStreamStopped(pdf: object): void {
  for (const listener of [...(listeners.get(pdf) ?? [])]) listener();
}
