import { PDFDocument, PDFName, PDFString } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { scanPdfNames } from './pdf_names';

const latin1 = (text: string) => Uint8Array.from(text, (character) => character.charCodeAt(0));

describe('the byte scan of a PDF for scripts', () => {
  it.each([
    { bytes: '<< /S /JavaScript /JS (app.alert(1)) >>', scriptNames: true },
    { bytes: '<</S/JavaScript/JS(x)>>', scriptNames: true },
    { bytes: '<< /S /J#61vaScript /J#53 (x) >>', scriptNames: true },
    { bytes: '<< /AA << /O 5 0 R >> >> 5 0 obj << /JS 6 0 R >>', scriptNames: true },
    { bytes: '<< /JSON (not a script) /JavaScripts [] >>', scriptNames: false },
    { bytes: '<< /Type /Page /Contents 4 0 R >>', scriptNames: false },
    { bytes: 'ends on the name /JS', scriptNames: true },
  ])('finds script names in $bytes: $scriptNames', ({ bytes, scriptNames }) => {
    expect(scanPdfNames(latin1(bytes)).scriptNames).toBe(scriptNames);
  });

  it('tells files with object streams, which it cannot see into, from those without', async () => {
    const doc = await PDFDocument.create();
    doc.addPage();
    expect(scanPdfNames(await doc.save({ useObjectStreams: true }))).toEqual({ scriptNames: false, objectStreams: true });
    expect(scanPdfNames(await doc.save({ useObjectStreams: false }))).toEqual({ scriptNames: false, objectStreams: false });
  });

  it('finds a document-level script written by a PDF library', async () => {
    const doc = await PDFDocument.create();
    doc.addPage();
    const action = doc.context.obj({ S: PDFName.of('JavaScript'), JS: PDFString.of('app.alert("hi")') });
    doc.catalog.set(PDFName.of('OpenAction'), doc.context.register(action));
    expect(scanPdfNames(await doc.save({ useObjectStreams: false })).scriptNames).toBe(true);
  });
});
