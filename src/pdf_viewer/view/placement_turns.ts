/** Placements waiting for their turn, oldest first. */
const waiting: (() => void)[] = [];
/** The canvas put in last, until a frame has shown it. */
let showing: { readonly element: Element; readonly giveUp: ReturnType<typeof setTimeout> } | undefined;
let observer: IntersectionObserver | undefined;

/** A canvas taken out again before any frame lays it out is never reported: the next one goes in after this long anyway. */
const FRAME_WAIT_LIMIT_MS = 100;

function frameShowed(element: Element): void {
  if (showing?.element !== element) return;
  observer?.unobserve(element);
  clearTimeout(showing.giveUp);
  showing = undefined;
  waiting.shift()?.();
}

/**
 * The frame that lays a new element out reports it to an intersection observer, in a task after
 * that frame: unlike a timer or an animation frame callback, it says the frame was made.
 */
function waitForFrameShowing(element: Element): void {
  observer ??= new IntersectionObserver((entries) => {
    for (const entry of entries) frameShowed(entry.target);
  });
  observer.observe(element);
  showing = { element, giveUp: setTimeout(() => frameShowed(element), FRAME_WAIT_LIMIT_MS) };
}

function takeTurn(place: () => Element | undefined): void {
  const placed = place();
  if (placed) waitForFrameShowing(placed);
  else waiting.shift()?.();
}

/**
 * Runs `place`, which puts a drawn canvas in the page and returns it (or nothing, when it put
 * nothing in), in its turn: at once if no canvas waits for its frame, else once the canvases
 * before it have each had a frame of their own. A new canvas costs the main thread a copy of its
 * pixels when its frame is handed to the compositor (tens of milliseconds for a page on a phone's
 * CPU), so drawings that finish together go in one a frame and no frame carries two copies.
 * Aborting gives the turn up: the promise resolves without running `place`.
 */
export function placeInTurn(signal: AbortSignal, place: () => Element | undefined): Promise<void> {
  if (signal.aborted) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const turn = () => {
      signal.removeEventListener('abort', giveUp);
      try {
        takeTurn(place);
        resolve();
      } catch (error) {
        waiting.shift()?.();
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    };
    const giveUp = () => {
      const position = waiting.indexOf(turn);
      if (position >= 0) waiting.splice(position, 1);
      resolve();
    };
    signal.addEventListener('abort', giveUp, { once: true });
    if (showing || waiting.length > 0) waiting.push(turn);
    else turn();
  });
}
