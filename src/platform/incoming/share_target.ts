/**
 * How the service worker hands files posted to the web app's share target to the app. It keeps
 * them in the origin private file system under `/incoming/<batch>/`, outside the temporary
 * directory, so "Recent Files" never lists one before the app has checked and copied it; then it
 * redirects to the app with `?incoming=<batch>`, and `&failed=<reason>` for each file it could
 * not keep. The manifest's share_target and the worker (src/service_worker/) follow these names.
 */
export const SHARE_TARGET = {
  /** The manifest's share_target action, relative to the app's scope. */
  action: 'share-target',
  /** The multipart field that carries the files. */
  field: 'file',
  /** The folder of the origin private file system where posted files wait. */
  directory: 'incoming',
  batchParameter: 'incoming',
  /** One for each file the worker could not keep: "storageFull" or "unreadable". */
  failedParameter: 'failed',
} as const;

/**
 * The worker names each waiting file "<position>-<the sender's name, percent-encoded>", which is
 * always a valid file name whatever the sender called it.
 */
export function parseStagedFileName(entry: string): { position: number; name: string } {
  const dash = entry.indexOf('-');
  const encoded = entry.slice(dash + 1);
  let name: string;
  try {
    name = decodeURIComponent(encoded);
  } catch {
    name = encoded;
  }
  return { position: Number.parseInt(entry.slice(0, dash), 10), name };
}
