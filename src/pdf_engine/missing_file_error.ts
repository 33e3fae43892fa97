/**
 * Nothing is at the path a read was given. The file services reject with it, each having
 * translated its own way of saying so, so the views can tell "not found" from "could not read".
 * It sits beside the range sources whose reads fail with it, where both can reach it.
 */
export class MissingFileError extends Error {
  override readonly name = 'MissingFileError';

  constructor(
    readonly path: string,
    options?: ErrorOptions,
  ) {
    super(`The file ${path} could not be found`, options);
  }
}
