export const PDF_MEDIA_TYPE = 'application/pdf';

const MEDIA_TYPES = new Map([['pdf', PDF_MEDIA_TYPE]]);

/** The media type for a file extension given without its dot, in any case; undefined for one the app does not know. */
export function mediaTypeOfExtension(extension: string): string | undefined {
  return MEDIA_TYPES.get(extension.toLowerCase());
}
