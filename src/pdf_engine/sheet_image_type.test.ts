import { OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { PDFOperatorList } from 'pdfjs-dist/types/src/display/api';
import { describe, expect, it } from 'vitest';
import { sheetImageType } from './sheet_image_type';

type Operation = [number, unknown?];

function list(...operations: Operation[]): PDFOperatorList {
  return {
    fnArray: operations.map(([operation]) => operation),
    argsArray: operations.map(([, args]) => args ?? null),
    lastChunk: true,
    separateAnnots: null,
  } as unknown as PDFOperatorList;
}

const placedScan: Operation[] = [
  [OPS.save],
  [OPS.transform, [612, 0, 0, 792, 0, 0]],
  [OPS.paintImageXObject, ['img_p0_1', 1700, 2200]],
  [OPS.restore],
];
const clipPath: Operation = [OPS.constructPath, [OPS.endPath, [new Float32Array(8)], null]];
const filledPath: Operation = [OPS.constructPath, [OPS.fill, [new Float32Array(8)], null]];
const text: Operation[] = [[OPS.beginText], [OPS.setFont, ['g_d0_f1', 12]], [OPS.showText, [[]]], [OPS.endText]];

describe('the compression of a drawn sheet', () => {
  it.each<[string, PDFOperatorList | undefined, string]>([
    ['a placed scan', list(...placedScan), 'image/jpeg'],
    [
      'a scan clipped, in a form, under optional content',
      list(
        [OPS.dependency, ['img_p0_1']],
        [OPS.paintFormXObjectBegin, [[1, 0, 0, 1, 0, 0], null]],
        [OPS.clip],
        clipPath,
        [OPS.beginMarkedContentProps, ['OC', null]],
        ...placedScan,
        [OPS.endMarkedContent],
        [OPS.paintFormXObjectEnd],
      ),
      'image/jpeg',
    ],
    ['a scan with a soft mask', list([OPS.save], [OPS.setGState, [[['SMask', false]]]], ...placedScan, [OPS.restore]), 'image/jpeg'],
    ['a page of text', list(...text), 'image/png'],
    ['a scan under a text layer (searchable scan)', list(...placedScan, ...text), 'image/png'],
    ['a scan with a drawn frame', list(...placedScan, filledPath), 'image/png'],
    ['a scan with a stencil (image mask)', list(...placedScan, [OPS.paintImageMaskXObject, [{}]]), 'image/png'],
    ['a small inline image', list([OPS.paintInlineImageXObject, [{}]]), 'image/png'],
    ['a page that only clips', list(clipPath, [OPS.clip]), 'image/png'],
    ['a page of no operations', undefined, 'image/png'],
  ])('%s: %s', (_case, operatorList, expected) => {
    expect(sheetImageType(operatorList)).toBe(expected);
  });
});
