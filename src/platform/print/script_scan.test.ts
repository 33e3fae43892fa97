import { PDFDocument, PDFName, PDFString } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { scanFileForScriptNames, scanPdfNames } from './script_scan';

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

describe('the chunked scan of a stored file', () => {
  const fileOf = (bytes: Uint8Array) => {
    const reads: number[] = [];
    return {
      reads,
      size: bytes.length,
      read: async (offset: number, length: number) => (reads.push(length), bytes.slice(offset, offset + length)),
    };
  };
  const text = '<< /Type /Action /S /JavaScript /JS (app.alert(1)) >>';
  const at = (prefix: number) => latin1(`${'x'.repeat(prefix)}${text}${' '.repeat(50)}`);

  it('finds a script name wherever a chunk boundary cuts it', async () => {
    const chunk = 16;
    const name = text.indexOf('/JavaScript');
    // Every cut from before the slash to inside the escaped name's reach.
    for (let cut = 0; cut <= 12; cut++) {
      const bytes = at(chunk * 4 - cut - name);
      await expect(scanFileForScriptNames(fileOf(bytes), chunk), `cut ${cut}`).resolves.toMatchObject({ scriptNames: true });
    }
    const escaped = latin1(`${'x'.repeat(chunk - 3)}/J#61v#61Script (x)`);
    await expect(scanFileForScriptNames(fileOf(escaped), chunk)).resolves.toMatchObject({ scriptNames: true });
  });

  it('agrees with the scan of the whole bytes, holding one chunk at a time', async () => {
    const doc = await PDFDocument.create();
    doc.addPage();
    for (const useObjectStreams of [true, false]) {
      const bytes = await doc.save({ useObjectStreams });
      const file = fileOf(bytes);
      await expect(scanFileForScriptNames(file, 64)).resolves.toEqual(scanPdfNames(bytes));
      expect(Math.max(...file.reads)).toBeLessThanOrEqual(64);
    }
    await expect(scanFileForScriptNames(fileOf(latin1('ends on the name /JS')), 8)).resolves.toMatchObject({ scriptNames: true });
    await expect(scanFileForScriptNames(fileOf(new Uint8Array()), 8)).resolves.toEqual({ scriptNames: false, objectStreams: false });
  });

  it('stops reading at the first script name', async () => {
    const file = fileOf(latin1(`/JS (x) ${'y'.repeat(1000)}`));
    await expect(scanFileForScriptNames(file, 100)).resolves.toMatchObject({ scriptNames: true });
    // The chunk after it was already asked for, to be read while the first was scanned; no more.
    expect(file.reads).toHaveLength(2);
  });

  it('fails when the file has shrunk since it was opened', async () => {
    const bytes = latin1('x'.repeat(100));
    await expect(
      scanFileForScriptNames({ size: 200, read: async (offset, length) => bytes.slice(offset, offset + length) }, 64),
    ).rejects.toThrow(/ended at 100/);
  });
});
