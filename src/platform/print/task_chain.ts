/**
 * Runs `step` in tasks of its own, one each time `next` is called, over a single message
 * channel: a message is not clamped like a timer, and a channel made anew for every task would
 * cost the page a new pipe to the browser each time.
 */
export class TaskChain {
  readonly #channel = new MessageChannel();

  constructor(step: () => void) {
    this.#channel.port1.onmessage = () => step();
  }

  next(): void {
    this.#channel.port2.postMessage(null);
  }

  /** No step runs after this, even one asked for already. */
  close(): void {
    this.#channel.port1.onmessage = null;
    this.#channel.port1.close();
    this.#channel.port2.close();
  }
}
