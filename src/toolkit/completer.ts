/** A promise that is filled once from outside. */
export class Completer<T> {
  readonly promise: Promise<T>;
  #resolve!: (value: T) => void;
  #completed = false;

  constructor() {
    this.promise = new Promise<T>((resolve) => {
      this.#resolve = resolve;
    });
  }

  get isCompleted(): boolean {
    return this.#completed;
  }

  complete(value: T): void {
    if (this.#completed) throw new Error('Completer already completed');
    this.#completed = true;
    this.#resolve(value);
  }
}
