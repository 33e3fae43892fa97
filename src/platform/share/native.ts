import { Share } from '@capacitor/share';
import { fileUriOf } from '../files/native';
import { callPlugin } from '../native_errors';
import type { SharePort } from './definitions';

/** What the share plugin rejects with when the user closes the share sheet. */
const CANCELLED = 'Share canceled';

/**
 * The system share sheet with the file itself. The plugin decides the file's type from its
 * name, which is what a wildcard type asks for; a concrete type is not passed on either, as the
 * plugin has no field for it.
 */
export function createNativeShare(): SharePort {
  return {
    async shareFile({ path, title, text, chooserTitle }) {
      try {
        await callPlugin(() =>
          Share.share({ files: [fileUriOf(path)], title, text, ...(chooserTitle === undefined ? {} : { dialogTitle: chooserTitle }) }),
        );
        return true;
      } catch (error) {
        if (error instanceof Error && error.message === CANCELLED) return false;
        throw error;
      }
    },
  };
}
