import { OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { PDFOperatorList } from 'pdfjs-dist/types/src/display/api';

/** How a printed sheet is compressed. */
export type SheetImageType = 'image/jpeg' | 'image/png';

/**
 * JPEG quality for sheets of photographed pages: high enough that the recompression is not seen
 * on paper, and several times smaller than the same sheet as a PNG.
 */
export const SHEET_JPEG_QUALITY = 0.92;

/** Operations that place or bound what is painted without painting anything themselves. */
const LAYOUT_OPERATIONS = new Set<number>([
  OPS.dependency,
  OPS.save,
  OPS.restore,
  OPS.transform,
  OPS.setGState,
  OPS.clip,
  OPS.eoClip,
  OPS.endPath,
  OPS.beginMarkedContent,
  OPS.beginMarkedContentProps,
  OPS.endMarkedContent,
  OPS.paintFormXObjectBegin,
  OPS.paintFormXObjectEnd,
]);

/** Full-colour or grey pictures; image masks are stencils (glyphs, line art) and stay sharp. */
const PICTURE_OPERATIONS = new Set<number>([OPS.paintImageXObject, OPS.paintImageXObjectRepeat]);

/** A path that only clips names no painting operation of its own. */
function onlyClips(args: unknown): boolean {
  return Array.isArray(args) && args[0] === OPS.endPath;
}

/**
 * The compression for a drawn page's sheet. A page that paints nothing but pictures (a scan or
 * a photograph, placed and clipped) is already a continuous-tone image, which PNG stores at
 * several times the size of the JPEG; JPEG keeps such a sheet small enough that a long job of
 * scans holds a fraction of the memory. Anything else it draws (text, lines, fills, shadings,
 * stencils, small inline images) keeps the sheet lossless, where JPEG would blur edges.
 */
export function sheetImageType(operatorList: PDFOperatorList | undefined): SheetImageType {
  if (!operatorList) return 'image/png';
  const { fnArray, argsArray } = operatorList;
  let pictures = 0;
  for (let index = 0; index < fnArray.length; index++) {
    const operation = fnArray[index];
    if (PICTURE_OPERATIONS.has(operation)) pictures++;
    else if (operation === OPS.constructPath ? !onlyClips(argsArray[index]) : !LAYOUT_OPERATIONS.has(operation)) return 'image/png';
  }
  return pictures > 0 ? 'image/jpeg' : 'image/png';
}
