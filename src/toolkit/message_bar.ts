/** One transient message at the bottom of the screen. */
export interface Message {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  readonly fontFamily?: string;
}

/** The app's message bar: a new message replaces the one on screen. */
export class MessageBar {
  #current: Message | undefined;
  #nextId = 1;
  readonly #listeners = new Set<() => void>();

  get current(): Message | undefined {
    return this.#current;
  }

  show(text: string, options: { durationMs: number; fontFamily?: string }): void {
    this.#current = { id: this.#nextId++, text, ...options };
    this.#notify();
  }

  /** Hides `id` if it is still the message on screen. */
  hide(id: number): void {
    if (this.#current?.id !== id) return;
    this.#current = undefined;
    this.#notify();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  #notify(): void {
    for (const listener of this.#listeners) listener();
  }
}
