import { FilePicker, type PickedFile as PluginPickedFile } from '@capawesome/capacitor-file-picker';
import { UnimplementedError } from '../errors';
import type { FilesPort } from '../files/definitions';
import { mediaTypeOfExtension } from '../media_types';
import { callPlugin } from '../native_errors';
import type { CopyActivity } from '../temporary_copy/copy_activity';
import { CopyCancelledError } from '../temporary_copy/definitions';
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

/**
 * The system document picker; each pick is copied at once into the temporary directory, as one
 * of `copies`: a copy the user cancels is a cancelled pick.
 */
export function createNativePicker(files: FilesPort, copies: CopyActivity): FilePickerPort {
  return {
    async pickFiles(options) {
      const types = options.allowedExtensions.map(mediaTypeOf);
      let picked: PluginPickedFile[];
      try {
        ({ files: picked } = await callPlugin(() =>
          FilePicker.pickFiles({ types, limit: options.allowMultiple ? 0 : 1, readData: false }),
        ));
      } catch (error) {
        if (isCancellation(error)) return null;
        throw error;
      }
      if (picked.length === 0) return null;
      const copy = (uri: string, name: string) =>
        copies.track(name, (watch) => copyIntoTemporaryDirectory(files, uri, name, { folder: 'picked', pdfOnly: false, ...watch }));
      try {
        return await Promise.all(
          picked.map(async (file): Promise<PickedFile> =>
            file.path ? { name: file.name, path: await copy(file.path, file.name) } : { name: file.name },
          ),
        );
      } catch (error) {
        if (error instanceof CopyCancelledError) return null;
        throw error;
      }
    },
  };
}
