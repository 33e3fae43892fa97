import { isDrawingReply } from './drawing_messages';

/**
 * How long a new drawing worker has to say it runs. A browser that cannot run module workers
 * either refuses one at once or leaves its script unloaded; either way the pages are drawn on the
 * main thread instead of waiting.
 */
export const HELLO_MS = 10_000;

/** What the main thread needs to place a drawing made in a worker. */
export function mainThreadCanPlace(scope: object): boolean {
  const has = (name: string) => typeof (scope as Record<string, unknown>)[name] === 'function';
  return has('Worker') && has('OffscreenCanvas') && has('createImageBitmap') && has('ImageBitmapRenderingContext');
}

/**
 * Whether pages are drawn in workers here. The main thread's own features decide whether a worker
 * is tried at all; the first worker's answer (a 2D OffscreenCanvas and fonts inside it, or no
 * answer) decides for the rest of the app's life, so the question is asked once.
 */
export class WorkerDrawingSupport {
  readonly #scope: object;
  #learned: boolean | undefined;

  constructor(scope: object) {
    this.#scope = scope;
  }

  /** A worker is worth starting: nothing has shown yet that it cannot draw. */
  worthTrying(): boolean {
    return this.#learned ?? mainThreadCanPlace(this.#scope);
  }

  /** What the first worker to answer said; later answers change nothing. */
  learn(canDraw: boolean): void {
    this.#learned ??= canDraw;
  }
}

export const workerDrawingSupport = new WorkerDrawingSupport(globalThis);

/** The part of a Worker the hello is read from. */
export type HelloSource = Pick<Worker, 'addEventListener' | 'removeEventListener'>;

/** The worker's hello: whether it can draw. A worker that fails to start, or says nothing in time, cannot. */
export function helloFrom(worker: HelloSource, timeoutMs = HELLO_MS): Promise<boolean> {
  return new Promise((resolve) => {
    const finish = (canDraw: boolean) => {
      clearTimeout(deadline);
      worker.removeEventListener('message', onMessage);
      worker.removeEventListener('error', onError);
      resolve(canDraw);
    };
    const onMessage = ({ data }: MessageEvent<unknown>) => {
      if (isDrawingReply(data) && data.type === 'hello') finish(data.canDraw);
    };
    const onError = (event: Event) => {
      event.preventDefault();
      finish(false);
    };
    const deadline = setTimeout(() => finish(false), timeoutMs);
    worker.addEventListener('message', onMessage);
    worker.addEventListener('error', onError);
  });
}
