import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { callPlugin, translatePluginError } from '../native_errors';
import { type DirectoryEntry, type FilesPort, MissingFileError, type ReadProgress } from './definitions';
import { readSizedStream } from './read_stream';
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

/**
 * Reads through the web view's own file route rather than the filesystem plugin, whose binary
 * reads cross the bridge as base64. The HTTP cache is bypassed so that a file replaced since
 * its last read is read afresh. Progress is only known when the response gives its length. The
 * route answers 404 where no file is at the path.
 */
async function readFile(path: string, onProgress?: ReadProgress): Promise<Uint8Array> {
  const response = await fetch(Capacitor.convertFileSrc(fileUriOf(path)), { cache: 'no-store' });
  if (response.status === 404) throw new MissingFileError(path);
  if (!response.ok) throw new Error(`The file ${path} could not be read (HTTP ${response.status})`);
  const length = response.headers.get('Content-Length');
  if (onProgress && response.body && length && /^\d+$/.test(length)) {
    return readSizedStream(response.body, Number(length), onProgress);
  }
  return new Uint8Array(await response.arrayBuffer());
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
    readFile,
    async resolve(path) {
      const resolved = await callPlugin(() => TarnwickFiles.resolve({ path: absolute(path) }));
      return resolved.path;
    },
    temporaryDirectory: () => directoryOf(Directory.Cache),
  };
}
