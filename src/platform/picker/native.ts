import { Filesystem } from '@capacitor/filesystem';
import { FilePicker, type PickedFile as PluginPickedFile } from '@capawesome/capacitor-file-picker';
import { UnimplementedError } from '../errors';
import type { FilesPort } from '../files/definitions';
import { fileUriOf, privateWorkDirectory } from '../files/native';
import { joinPath } from '../files/paths';
import { mediaTypeOfExtension } from '../media_types';
import { callPlugin } from '../native_errors';
import type { FilePickerPort, PickedFile } from './definitions';
import { contentFolderName, storableName } from './picked_copy';

/** What both phone pickers answer when the user closes them without a choice. */
const CANCELLED = 'pickFiles canceled.';

function mediaTypeOf(extension: string): string {
  const type = mediaTypeOfExtension(extension);
  if (!type) throw new UnimplementedError(`The phone's picker cannot filter by the extension "${extension}"`);
  return type;
}

function isCancellation(error: unknown): boolean {
  return error instanceof Error && error.message === CANCELLED;
}

async function exists(path: string): Promise<boolean> {
  try {
    await Filesystem.stat({ path: fileUriOf(path) });
    return true;
  } catch {
    return false;
  }
}

/**
 * The system document picker. What it hands back is only readable for a short while (a content
 * grant on Android, an inbox copy on iOS), so each pick is copied at once into the temporary
 * directory, into a folder named after its content: picking another file of the same name never
 * overwrites a copy that an open screen still reads, and picking the same file again reuses its copy.
 */
export function createNativePicker(files: FilesPort): FilePickerPort {
  let copies = 0;

  async function copyIntoTemporaryDirectory(picked: PluginPickedFile & { path: string }): Promise<string> {
    // The copy is made outside the temporary directory first, so that "Recent Files" never
    // lists a half-written file, then moved to the folder its content names.
    const workDirectory = joinPath(await privateWorkDirectory(), 'incoming');
    await files.createDirectory(workDirectory);
    const incoming = joinPath(workDirectory, `${Date.now()}-${copies++}`);
    await callPlugin(() => FilePicker.copyFile({ from: picked.path, to: fileUriOf(incoming), overwrite: true }));

    const folder = joinPath(joinPath(await files.temporaryDirectory(), 'picked'), await contentFolderName(await files.readFile(incoming)));
    const destination = joinPath(folder, storableName(picked.name));
    if (await exists(destination)) {
      await callPlugin(() => Filesystem.deleteFile({ path: fileUriOf(incoming) }));
      return destination;
    }
    await files.createDirectory(folder);
    await callPlugin(() => Filesystem.rename({ from: fileUriOf(incoming), to: fileUriOf(destination) }));
    return destination;
  }

  return {
    async pickFiles(options) {
      const types = options.allowedExtensions.map(mediaTypeOf);
      let picked: PluginPickedFile[];
      try {
        ({ files: picked } = await callPlugin(() => FilePicker.pickFiles({ types, limit: options.allowMultiple ? 0 : 1, readData: false })));
      } catch (error) {
        if (isCancellation(error)) return null;
        throw error;
      }
      if (picked.length === 0) return null;
      return Promise.all(
        picked.map(async (file): Promise<PickedFile> =>
          file.path ? { name: file.name, path: await copyIntoTemporaryDirectory({ ...file, path: file.path }) } : { name: file.name },
        ),
      );
    },
  };
}
