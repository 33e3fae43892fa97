import { FilePicker, type PickedFile as PluginPickedFile } from '@capawesome/capacitor-file-picker';
import { UnimplementedError } from '../errors';
import type { FilesPort } from '../files/definitions';
import { mediaTypeOfExtension } from '../media_types';
import { callPlugin } from '../native_errors';
import { copyIntoTemporaryDirectory } from '../temporary_copy/native';
import type { FilePickerPort, PickedFile } from './definitions';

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

/** The system document picker; each pick is copied at once into the temporary directory. */
export function createNativePicker(files: FilesPort): FilePickerPort {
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
          file.path
            ? { name: file.name, path: await copyIntoTemporaryDirectory(files, file.path, file.name, { folder: 'picked', pdfOnly: false }) }
            : { name: file.name },
        ),
      );
    },
  };
}
