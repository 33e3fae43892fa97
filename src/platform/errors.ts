/** This platform can never do it (a desktop browser has no ad service, say). */
export class UnimplementedError extends Error {
  override readonly name = 'UnimplementedError';
  readonly code = 'UNIMPLEMENTED';
}

/** This platform can do it, but not now (a permission, a missing browser feature, a busy service). */
export class UnavailableError extends Error {
  override readonly name = 'UnavailableError';
  readonly code = 'UNAVAILABLE';
}
