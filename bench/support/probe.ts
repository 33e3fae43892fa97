/** One condition a watch waits for: an element matching `selector`, holding `text` if given. */
export interface DomCondition {
  readonly selector: string;
  readonly text?: string;
}

/**
 * The bench's instruments inside a page, installed before any of the page's own code runs. Its
 * clock and timers are the browser's real ones, captured before Playwright's fake clock (which
 * the app's splash needs) replaces them.
 */
export interface BenchProbe {
  /** Real milliseconds since the page's time origin. */
  now(): number;
  readonly marks: Record<string, number>;
  /**
   * Records the time of `name`, the first time only, and of `name:painted`, the paint after it.
   * Every click in the page is marked as `click` (the latest one), and the first file a file
   * input is given as `picked`.
   */
  mark(name: string): void;
  clearMarks(): void;
  /** Marks `name` when any of the conditions first holds. */
  watch(name: string, conditions: readonly DomCondition[]): void;
  /** The time of the first paint after the call, when everything changed so far is on screen. */
  nextPaint(): Promise<number>;
  sleep(milliseconds: number): Promise<void>;
  /** Resolves once no canvas was added, removed or resized for `milliseconds`, or after `timeout`. */
  canvasQuiet(milliseconds: number, timeout: number): Promise<void>;
  /**
   * Resolves once, for `milliseconds`, the page fetched nothing new and its main thread ran no task
   * long enough to hold a short timer back by more than `lateness`; rejects after `timeout`.
   */
  mainThreadIdle(milliseconds: number, lateness: number, timeout: number): Promise<void>;
  /** Width × height × 4 over the canvases in the document. */
  canvasBytes(): number;
  /** Print requests seen in this page and its frames. */
  printRequests: number;
  /** The whole file at `path` in the origin's storage, read as plainly as it allows: the floor for any read. */
  readStoredFile(path: string): Promise<Uint8Array<ArrayBuffer>>;
}

declare global {
  interface Window {
    benchProbe?: BenchProbe;
  }
}

/**
 * The init script. It runs in every frame; a frame's print() (which kills headless Chromium's
 * renderer when a PDF frame calls it) is recorded on the top page's probe and does nothing else.
 */
export function installBenchProbe(): void {
  const topProbe = (): BenchProbe | undefined => {
    try {
      return (window.top ?? window).benchProbe;
    } catch {
      return undefined;
    }
  };
  window.print = () => {
    const probe = topProbe() ?? window.benchProbe;
    if (!probe) return;
    probe.mark('print');
    probe.printRequests += 1;
  };
  if (window !== window.top) return;

  const realPerformance = window.performance;
  const realSetTimeout = window.setTimeout.bind(window);
  const realAnimationFrame = window.requestAnimationFrame.bind(window);
  const now = () => realPerformance.now();
  let marks: Record<string, number> = {};
  let lastCanvasChange = now();
  let canvasObserver: MutationObserver | undefined;

  const touchesCanvas = (nodes: NodeList) =>
    [...nodes].some((node) => node instanceof HTMLCanvasElement || (node instanceof Element && node.querySelector('canvas') !== null));

  const holds = ({ selector, text }: DomCondition) =>
    [...document.querySelectorAll(selector)].some((element) => text === undefined || element.textContent?.includes(text));

  const probe: BenchProbe = {
    now,
    get marks() {
      return marks;
    },
    mark(name) {
      if (marks[name] !== undefined) return;
      const current = marks;
      current[name] = now();
      void probe.nextPaint().then((time) => {
        current[`${name}:painted`] ??= time;
      });
    },
    clearMarks() {
      marks = {};
    },
    watch(name, conditions) {
      const check = () => {
        if (!conditions.some(holds)) return false;
        probe.mark(name);
        return true;
      };
      if (check()) return;
      const observer = new MutationObserver(() => {
        if (check()) observer.disconnect();
      });
      observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    },
    nextPaint() {
      return new Promise((resolve) => {
        realAnimationFrame(() => {
          // A message after the frame's callbacks lands once the frame has been handed to the compositor.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(now());
          channel.port2.postMessage(null);
        });
      });
    },
    sleep(milliseconds) {
      return new Promise((resolve) => realSetTimeout(resolve, milliseconds));
    },
    async canvasQuiet(milliseconds, timeout) {
      if (!canvasObserver) {
        canvasObserver = new MutationObserver((records) => {
          if (
            records.some((record) => record.type === 'attributes' || touchesCanvas(record.addedNodes) || touchesCanvas(record.removedNodes))
          ) {
            lastCanvasChange = now();
          }
        });
        canvasObserver.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['width', 'height'] });
      }
      const start = now();
      while (now() - lastCanvasChange < milliseconds && now() - start < timeout) {
        await probe.sleep(Math.max(5, milliseconds - (now() - lastCanvasChange)));
      }
    },
    async mainThreadIdle(milliseconds, lateness, timeout) {
      const tick = 5;
      const start = now();
      let quietSince = start;
      let fetched = realPerformance.getEntriesByType('resource').length;
      while (now() - quietSince < milliseconds) {
        if (now() - start > timeout) throw new Error(`The main thread was not idle for ${milliseconds} ms within ${timeout} ms`);
        const before = now();
        await probe.sleep(tick);
        const fetchedNow = realPerformance.getEntriesByType('resource').length;
        if (now() - before - tick > lateness || fetchedNow !== fetched) quietSince = now();
        fetched = fetchedNow;
      }
    },
    canvasBytes() {
      let bytes = 0;
      for (const canvas of document.querySelectorAll('canvas')) bytes += canvas.width * canvas.height * 4;
      return bytes;
    },
    printRequests: 0,
    async readStoredFile(path) {
      const segments = path.split('/').filter(Boolean);
      const name = segments.pop() ?? '';
      let directory = await navigator.storage.getDirectory();
      for (const segment of segments) directory = await directory.getDirectoryHandle(segment);
      return new Uint8Array(await (await (await directory.getFileHandle(name)).getFile()).arrayBuffer());
    },
  };
  window.benchProbe = probe;
  window.addEventListener(
    'click',
    () => {
      delete marks.click;
      delete marks['click:painted'];
      probe.mark('click');
    },
    { capture: true },
  );
  window.addEventListener(
    'change',
    (event) => {
      if (event.target instanceof HTMLInputElement && event.target.type === 'file') probe.mark('picked');
    },
    { capture: true },
  );
}
