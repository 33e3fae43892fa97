import { pathSegments } from './opfs_paths';

function opfsRoot(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage.getDirectory();
}

/**
 * Directory handles found lately, by path, the most recent last. Each lookup starts from the
 * deepest one it knows instead of from the root: a walk down a tree thousands of folders deep
 * then costs one step per folder, not one per folder above it.
 */
const knownDirectories = new Map<string, FileSystemDirectoryHandle>();
const KNOWN_DIRECTORIES_LIMIT = 4096;

/** Keeps `directory` as the handle of `path`, for the lookups and listings that follow. */
export function remember(path: string, directory: FileSystemDirectoryHandle): void {
  knownDirectories.delete(path);
  knownDirectories.set(path, directory);
  if (knownDirectories.size > KNOWN_DIRECTORIES_LIMIT) {
    const oldest = knownDirectories.keys().next();
    if (!oldest.done) knownDirectories.delete(oldest.value);
  }
}

/**
 * The deepest known directory above `segments` (never the one they name: every lookup asks for
 * at least its last step, which tells a removed directory from one that is there), and how many
 * segments it covers.
 */
function nearestKnown(segments: readonly string[]): { directory: FileSystemDirectoryHandle; depth: number } | undefined {
  let path = `/${segments.slice(0, -1).join('/')}`;
  for (let depth = segments.length - 1; depth > 0; depth--) {
    const directory = knownDirectories.get(path);
    if (directory) {
      remember(path, directory);
      return { directory, depth };
    }
    path = path.slice(0, path.lastIndexOf('/'));
  }
  return undefined;
}

async function walk(
  start: FileSystemDirectoryHandle,
  segments: readonly string[],
  from: number,
  options: { create: boolean },
): Promise<FileSystemDirectoryHandle> {
  let directory = start;
  let path = `/${segments.slice(0, from).join('/')}`.replace(/^\/$/, '');
  for (let index = from; index < segments.length; index++) {
    directory = await directory.getDirectoryHandle(segments[index], options);
    path = `${path}/${segments[index]}`;
    remember(path, directory);
  }
  return directory;
}

export async function opfsDirectory(path: string, options: { create: boolean }): Promise<FileSystemDirectoryHandle> {
  const segments = pathSegments(path);
  const known = nearestKnown(segments);
  if (known) {
    try {
      return await walk(known.directory, segments, known.depth, options);
    } catch (error) {
      if (!isMissingEntry(error)) throw error;
      // A known handle may name a directory that was removed since, and some browsers keep
      // such a handle apart from a new directory at the same path: the root decides.
      knownDirectories.clear();
    }
  }
  return walk(await opfsRoot(), segments, 0, options);
}

/**
 * Runs `read` on the directory at `path`, straight on its known handle when there is one: a
 * walk lists each folder right after finding it. A handle that names a directory removed since
 * fails with NotFoundError, and `read` then runs once more on a handle found from the root.
 * Only for reads: `read` may run twice.
 */
export async function readOpfsDirectory<T>(path: string, read: (directory: FileSystemDirectoryHandle) => Promise<T>): Promise<T> {
  const known = knownDirectories.get(`/${pathSegments(path).join('/')}`);
  if (known) {
    try {
      return await read(known);
    } catch (error) {
      if (!isMissingEntry(error)) throw error;
      knownDirectories.clear();
    }
  }
  return read(await opfsDirectory(path, { create: false }));
}

/**
 * File handles found lately, by path, the most recent last: opening a file again (a tap on Print
 * opens the file shown once more) then asks storage one question instead of one per folder.
 */
const knownFiles = new Map<string, FileSystemFileHandle>();

function rememberFile(path: string, file: FileSystemFileHandle): void {
  knownFiles.delete(path);
  knownFiles.set(path, file);
  if (knownFiles.size > KNOWN_DIRECTORIES_LIMIT) {
    const oldest = knownFiles.keys().next();
    if (!oldest.done) knownFiles.delete(oldest.value);
  }
}

/**
 * The file at `path` as it is now. A known handle answers for its path while a file is there; a
 * browser that keeps an old handle apart from a new file at the same path answers NotFoundError
 * instead, and the file is then looked up again from its folder.
 */
export async function readOpfsFile(path: string): Promise<File> {
  const key = `/${pathSegments(path).join('/')}`;
  const known = knownFiles.get(key);
  if (known) {
    try {
      return await known.getFile();
    } catch (error) {
      if (!isMissingEntry(error)) throw error;
      knownFiles.delete(key);
    }
  }
  const handle = await opfsFile(path, { create: false });
  const file = await handle.getFile();
  rememberFile(key, handle);
  return file;
}

export async function opfsFile(path: string, options: { create: boolean }): Promise<FileSystemFileHandle> {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (name === undefined) throw new TypeError(`Not a file path: ${path}`);
  const directory = await opfsDirectory(`/${segments.join('/')}`, { create: options.create });
  return directory.getFileHandle(name, options);
}

export function isMissingEntry(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}
