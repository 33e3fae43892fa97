import { UnavailableError, UnimplementedError } from './errors';

interface CodedError {
  readonly code?: unknown;
  readonly message?: unknown;
}

function isCodedError(error: unknown): error is CodedError {
  return typeof error === 'object' && error !== null && 'code' in error;
}

/**
 * Capacitor rejects with the codes "UNIMPLEMENTED" (the plugin or method does not exist on this
 * platform) and "UNAVAILABLE" (not now); the app knows them as its own two kinds of failure.
 * Every other rejection is passed on as it came.
 */
export function translatePluginError(error: unknown): unknown {
  if (!isCodedError(error)) return error;
  const message = typeof error.message === 'string' ? error.message : String(error);
  if (error.code === 'UNIMPLEMENTED') return new UnimplementedError(message, { cause: error });
  if (error.code === 'UNAVAILABLE') return new UnavailableError(message, { cause: error });
  return error;
}

/** Runs one plugin call, with its failure translated. */
export async function callPlugin<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw translatePluginError(error);
  }
}
