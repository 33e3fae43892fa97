import { Directory, Filesystem } from '@capacitor/filesystem';
import { callPlugin, translatePluginError } from '../native_errors';
import { type DirectoryEntry, type FilesPort, MissingFileError, type StoredFile } from './definitions';
import { TarnwickFiles } from './native_plugin';
import { joinPath } from './paths';

function absolute(path: string): string {
  if (!path.startsWith('/')) throw new TypeError(`Not an absolute path: ${path}`);
  return path;
}

/**
 * The file:// URI of an absolute path. Each segment is percent-encoded, so that characters such
 * as "#", "?", "%" or a space stay part of a name instead of ending the path.
 */
export function fileUriOf(path: string): string {
  return `file://${absolute(path).split('/').map(encodeURIComponent).join('/')}`;
}

/** The absolute path a file:// URI names, without a trailing slash. */
export function pathOfFileUri(uri: string): string {
  const url = new URL(uri);
  if (url.protocol !== 'file:') throw new TypeError(`Not a file URI: ${uri}`);
  const path = decodeURIComponent(url.pathname);
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

async function directoryOf(directory: Directory): Promise<string> {
  const { uri } = await callPlugin(() => Filesystem.getUri({ directory, path: '' }));
  return pathOfFileUri(uri);
}

/**
 * The app's own storage outside its temporary directory, for files the user must never see
 * listed (a copy in progress, a print job's document).
 */
export function privateWorkDirectory(): Promise<string> {
  return directoryOf(Directory.LibraryNoCloud);
}

async function isDirectory(path: string): Promise<boolean> {
  const { value } = await callPlugin(() => TarnwickFiles.isDirectory({ path: absolute(path) }));
  return value;
}

async function createDirectory(path: string): Promise<void> {
  try {
    await Filesystem.mkdir({ path: fileUriOf(path), recursive: true });
  } catch (error) {
    // The plugin refuses a directory that already exists; for the app that is success.
    if (await isDirectory(path).catch(() => false)) return;
    throw translatePluginError(error);
  }
}

/** The filesystem plugin's code for "no file there", the same on both shells. */
const NOT_FOUND_CODE = 'OS-PLUG-FILE-0008';

function isNotFound(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === NOT_FOUND_CODE;
}

function bytesOfBase64(data: string): Uint8Array {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/** Ranges cross the bridge one at a time, each as base64 of a chunk, never the file as a whole. */
async function openFile(path: string): Promise<StoredFile> {
  const { size, type } = await callPlugin(() => Filesystem.stat({ path: fileUriOf(path) })).catch((error: unknown) => {
    throw isNotFound(error) ? new MissingFileError(path, { cause: error }) : error;
  });
  if (type === 'directory') throw new MissingFileError(path);
  return {
    path,
    size,
    async read(offset, length) {
      if (offset >= size || length <= 0) return new Uint8Array();
      const { data } = await callPlugin(() => TarnwickFiles.readRange({ path, offset, length: Math.min(length, size - offset) }));
      return bytesOfBase64(data);
    },
  };
}

/** The phone's file system, with Capacitor's cache directory as the app's temporary directory. */
export function createNativeFiles(): FilesPort {
  return {
    isDirectory,
    createDirectory,
    async list(path) {
      const { entries } = await callPlugin(() => TarnwickFiles.list({ path: absolute(path) }));
      return entries.map((entry): DirectoryEntry => ({ kind: entry.kind, path: joinPath(path, entry.name) }));
    },
    openFile,
    async resolve(path) {
      const resolved = await callPlugin(() => TarnwickFiles.resolve({ path: absolute(path) }));
      return resolved.path;
    },
    temporaryDirectory: () => directoryOf(Directory.Cache),
  };
}
