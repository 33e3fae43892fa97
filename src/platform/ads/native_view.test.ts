import { describe, expect, it } from 'vitest';
import type { ViewRect } from './native_plugin';
import { type FrameScheduler, intersect, type Placement, placementOf, STABLE_FRAMES, trackPlacement } from './native_view';

const rect = (x: number, y: number, width: number, height: number): ViewRect => ({ x, y, width, height });

describe('intersect', () => {
  it.each([
    ['overlapping', rect(0, 0, 100, 100), rect(50, 60, 100, 100), rect(50, 60, 50, 40)],
    ['nested', rect(0, 0, 390, 844), rect(10, 300, 370, 220), rect(10, 300, 370, 220)],
    ['apart', rect(0, 0, 10, 10), rect(20, 20, 5, 5), rect(20, 20, 0, 0)],
  ])('%s', (_label, a, b, expected) => {
    expect(intersect(a, b)).toEqual(expected);
    expect(intersect(b, a)).toEqual(expected);
  });
});

interface FakeBox {
  rect: ViewRect;
  overflow: string;
  parent?: FakeBox;
}

/** Just enough of the DOM for `placementOf`: boxes with rectangles, overflow and parents. */
function fakeLayout(boxes: FakeBox[], viewport = { width: 390, height: 844 }) {
  const elements = new Map<FakeBox, Element>();
  const elementOf = (box: FakeBox | undefined): Element | null => {
    if (!box) return null;
    let element = elements.get(box);
    if (!element) {
      element = {
        getBoundingClientRect: () => box.rect as DOMRect,
        get parentElement() {
          return elementOf(box.parent);
        },
      } as unknown as Element;
      elements.set(box, element);
    }
    return element;
  };
  const overflowOf = new Map(boxes.map((box) => [elementOf(box), box.overflow]));
  const win = {
    innerWidth: viewport.width,
    innerHeight: viewport.height,
    getComputedStyle: (element: Element) => ({ overflowX: overflowOf.get(element), overflowY: overflowOf.get(element) }),
  } as unknown as Window;
  return { elementOf, win };
}

describe('placementOf', () => {
  const page: FakeBox = { rect: rect(0, 0, 390, 844), overflow: 'visible' };
  const scrollArea: FakeBox = { rect: rect(0, 56, 390, 788), overflow: 'auto', parent: page };

  it('is the ad area itself when all of it shows', () => {
    const area: FakeBox = { rect: rect(5, 400, 380, 220), overflow: 'hidden', parent: scrollArea };
    const { elementOf, win } = fakeLayout([page, scrollArea, area]);
    expect(placementOf(elementOf(area) as Element, win)).toEqual({ frame: area.rect, clip: area.rect });
  });

  it('cuts off the part scrolled under the top of the scroll area', () => {
    const area: FakeBox = { rect: rect(5, -20, 380, 220), overflow: 'visible', parent: scrollArea };
    const { elementOf, win } = fakeLayout([page, scrollArea, area]);
    expect(placementOf(elementOf(area) as Element, win)).toEqual({ frame: area.rect, clip: rect(5, 56, 380, 144) });
  });

  it('cuts off the part below the viewport', () => {
    const area: FakeBox = { rect: rect(5, 700, 380, 220), overflow: 'visible', parent: page };
    const { elementOf, win } = fakeLayout([page, area]);
    expect(placementOf(elementOf(area) as Element, win)?.clip).toEqual(rect(5, 700, 380, 144));
  });

  it('is null once none of the area shows', () => {
    const area: FakeBox = { rect: rect(5, -300, 380, 220), overflow: 'visible', parent: scrollArea };
    const { elementOf, win } = fakeLayout([page, scrollArea, area]);
    expect(placementOf(elementOf(area) as Element, win)).toBeNull();
  });
});

/** Frames run when the test says so. */
function manualFrames(): FrameScheduler & { run(count?: number): void; readonly waiting: number } {
  let queue: { id: number; callback: () => void }[] = [];
  let nextId = 1;
  return {
    request(callback) {
      const id = nextId++;
      queue.push({ id, callback });
      return id;
    },
    cancel(id) {
      queue = queue.filter((frame) => frame.id !== id);
    },
    run(count = 1) {
      for (let index = 0; index < count; index++) {
        const due = queue;
        queue = [];
        for (const frame of due) frame.callback();
      }
    },
    get waiting() {
      return queue.length;
    },
  };
}

describe('trackPlacement', () => {
  const at = (y: number): Placement => ({ frame: rect(5, y, 380, 220), clip: rect(5, Math.max(y, 56), 380, 220) });

  it('sends the first placement and then only changes, and stops measuring once the area stays put', () => {
    let current: Placement | null = at(400);
    const sent: (Placement | null)[] = [];
    const frames = manualFrames();
    const tracker = trackPlacement(
      () => current,
      (placement) => sent.push(placement),
      frames,
    );

    tracker.nudge();
    frames.run();
    expect(sent).toEqual([at(400)]);

    current = at(400.004);
    frames.run();
    current = at(300);
    frames.run();
    expect(sent).toEqual([at(400), at(300)]);

    frames.run(STABLE_FRAMES);
    expect(frames.waiting).toBe(0);
  });

  it('measures again after a nudge, and sends null when the area goes out of sight', () => {
    let current: Placement | null = at(400);
    const sent: (Placement | null)[] = [];
    const frames = manualFrames();
    const tracker = trackPlacement(
      () => current,
      (placement) => sent.push(placement),
      frames,
    );
    tracker.nudge();
    frames.run(STABLE_FRAMES + 1);
    expect(frames.waiting).toBe(0);

    current = null;
    tracker.nudge();
    tracker.nudge();
    frames.run();
    expect(sent).toEqual([at(400), null]);
  });

  it('does nothing more once stopped', () => {
    const sent: (Placement | null)[] = [];
    const frames = manualFrames();
    const tracker = trackPlacement(
      () => at(400),
      (placement) => sent.push(placement),
      frames,
    );
    tracker.nudge();
    tracker.stop();
    frames.run(3);
    expect(sent).toEqual([]);
    expect(frames.waiting).toBe(0);
  });
});
