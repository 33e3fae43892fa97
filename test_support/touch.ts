import type { CDPSession, Page } from '@playwright/test';

export interface TouchPoint {
  readonly x: number;
  readonly y: number;
}

/** Real touches through the browser's input pipeline, one finger or several, as a phone sends them. */
export class Touchscreen {
  readonly #page: Page;
  #session: CDPSession | undefined;

  constructor(page: Page) {
    this.#page = page;
  }

  async #send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: readonly TouchPoint[]): Promise<void> {
    this.#session ??= await this.#page.context().newCDPSession(this.#page);
    await this.#session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map(({ x, y }, id) => ({ x, y, id, radiusX: 1, radiusY: 1, force: 1 })),
    });
  }

  /** Puts fingers down and moves them from `from` to `to` in `steps` steps, `stepMs` apart; they stay down. */
  async press(from: readonly TouchPoint[], to: readonly TouchPoint[], steps = 20, stepMs = 16): Promise<void> {
    await this.#send('touchStart', from);
    for (let step = 1; step <= steps; step++) {
      const t = step / steps;
      await this.#send(
        'touchMove',
        from.map((start, finger) => ({ x: start.x + (to[finger].x - start.x) * t, y: start.y + (to[finger].y - start.y) * t })),
      );
      await this.#page.waitForTimeout(stepMs);
    }
  }

  /** Lifts every finger. */
  async lift(): Promise<void> {
    await this.#send('touchEnd', []);
  }

  /** Moves fingers from `from` to `to`, then holds them still for `holdMs` before lifting. */
  async gesture(from: readonly TouchPoint[], to: readonly TouchPoint[], steps = 20, stepMs = 16, holdMs = 0): Promise<void> {
    await this.press(from, to, steps, stepMs);
    if (holdMs > 0) await this.#page.waitForTimeout(holdMs);
    await this.lift();
  }

  /** Two fingers spreading (or closing) around `centre`, from `fromGap` to `toGap` pixels apart; they stay down. */
  async spread(centre: TouchPoint, fromGap: number, toGap: number): Promise<void> {
    const fingers = (gap: number) => [
      { x: centre.x, y: centre.y - gap / 2 },
      { x: centre.x, y: centre.y + gap / 2 },
    ];
    await this.press(fingers(fromGap), fingers(toGap), 12, 16);
  }

  /** A whole pinch: `spread`, then the fingers lift. */
  async pinch(centre: TouchPoint, fromGap: number, toGap: number): Promise<void> {
    await this.spread(centre, fromGap, toGap);
    await this.lift();
  }

  async tap(at: TouchPoint): Promise<void> {
    await this.#send('touchStart', [at]);
    await this.#send('touchEnd', []);
  }

  async doubleTap(at: TouchPoint): Promise<void> {
    await this.tap(at);
    await this.#page.waitForTimeout(80);
    await this.tap(at);
  }
}
