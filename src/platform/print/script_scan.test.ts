import { deflateSync } from 'node:zlib';
import { PDFDocument, PDFName, PDFString } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { blobScanSource } from './blob_scan_source';
import { objectStreamHasScriptNames } from './object_stream_names';
import { bytesMayCarryScripts, mayCarryScripts, type ScanSource } from './script_scan';

const latin1 = (text: string) => Uint8Array.from(text, (character) => character.charCodeAt(0));
const joinedBytes = (...parts: (string | Uint8Array)[]) => {
  const pieces = parts.map((part) => (typeof part === 'string' ? latin1(part) : part));
  const whole = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
  let at = 0;
  for (const piece of pieces) {
    whole.set(piece, at);
    at += piece.length;
  }
  return whole;
};

const fileOf = (bytes: Uint8Array) => {
  const reads: number[] = [];
  return {
    reads,
    size: bytes.length,
    read: async (offset: number, length: number) => (reads.push(length), bytes.slice(offset, offset + length)),
  };
};

/** The bytes as a Blob the scan reads into its own memory: each read takes that memory over, as in a browser. */
const blobOf = (bytes: Uint8Array) => blobScanSource(new Blob([bytes as Uint8Array<ArrayBuffer>]));

/** A file read into the scan's memory in place, that tells which memory each read went into. */
const fileReadInPlace = (bytes: Uint8Array) => {
  const memories = new Set<ArrayBuffer>();
  const fresh: number[] = [];
  const file: ScanSource = {
    size: bytes.length,
    read: async (offset, length) => (fresh.push(length), bytes.slice(offset, offset + length)),
    readInto: async (offset, target) => {
      memories.add(target.buffer);
      const part = bytes.subarray(offset, offset + target.length);
      target.set(part);
      return target.subarray(0, part.length);
    },
  };
  return { file, memories, fresh };
};

/** Bytes of noise that compress to themselves, as images' data does, with script names planted in them. */
function noiseWithScriptNames(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let seed = 7;
  for (let at = 0; at < length; at++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    bytes[at] = seed >>> 24;
  }
  for (let at = 100; at + 16 < length; at += 997) bytes.set(latin1(at % 2 ? '/JS (x)' : '/JavaScript '), at);
  return bytes;
}

async function pdfWithScript(useObjectStreams: boolean): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.addPage();
  const action = doc.context.obj({ S: PDFName.of('JavaScript'), JS: PDFString.of('app.alert("hi")') });
  doc.catalog.set(PDFName.of('OpenAction'), doc.context.register(action));
  return doc.save({ useObjectStreams });
}

async function plainPdf(useObjectStreams: boolean): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.addPage();
  return doc.save({ useObjectStreams });
}

/** An object stream of `objects`, its data encoded as `filter` says. */
function objectStream(objects: string, filter: 'none' | 'FlateDecode' | 'LZWDecode' | 'predictor'): string {
  const header = '7 0 ';
  const plain = latin1(`${header}${objects}`);
  const data = filter === 'none' ? plain : deflateSync(plain);
  const entries =
    filter === 'none' ? '' : filter === 'predictor' ? '/Filter /FlateDecode /DecodeParms << /Predictor 12 >>' : `/Filter [/${filter}]`;
  return `3 0 obj\n<< /Type /ObjStm /N 1 /First ${header.length} ${entries} /Length ${data.length} >>\nstream\n${String.fromCharCode(...data)}\nendstream\nendobj\n`;
}

describe('the scan of a PDF for scripts, following its syntax', () => {
  it.each([
    { case: 'a script action', bytes: '1 0 obj << /S /JavaScript /JS (app.alert(1)) >> endobj', scripts: true },
    { case: 'names without spaces', bytes: '<</S/JavaScript/JS(x)>>', scripts: true },
    { case: 'names spelled with escapes', bytes: '<< /S /J#61vaScript /J#53 (x) >>', scripts: true },
    { case: 'a script in a later object', bytes: '<< /AA << /O 5 0 R >> >> 5 0 obj << /JS 6 0 R >>', scripts: true },
    { case: 'names that only begin as script names', bytes: '<< /JSON (not a script) /JavaScripts [] >>', scripts: false },
    { case: 'a page', bytes: '1 0 obj << /Type /Page /Contents 4 0 R >> endobj', scripts: false },
    { case: 'a name at the very end', bytes: 'ends on the name /JS', scripts: true },
    { case: 'a script name in a string', bytes: '1 0 obj << /Title (/JS) >> endobj', scripts: false },
    { case: 'a script name in a comment', bytes: '% /JS\n1 0 obj << >> endobj', scripts: false },
    { case: 'a name inside stream data', bytes: '1 0 obj << /Length 8 >>\nstream\nab/JS cd\nendstream\nendobj\n', scripts: false },
    { case: 'stream data after CR LF', bytes: '1 0 obj << /Length 8 >>\r\nstream\r\nab/JS cd\r\nendstream\r\nendobj\r\n', scripts: false },
    { case: 'a length given by reference', bytes: '1 0 obj << /Length 2 0 R >>\nstream\n/JS\nendstream\nendobj\n', scripts: false },
    { case: 'a length too short', bytes: '1 0 obj << /Length 3 >>\nstream\nab/JS cd\nendstream\nendobj\n', scripts: false },
    {
      case: 'a length past the end of the file',
      bytes: '1 0 obj << /Length 900 >>\nstream\nab/JS cd\nendstream\nendobj\n',
      scripts: false,
    },
    {
      case: 'a length too short, with a script after the data',
      bytes: '1 0 obj << /Length 3 >>\nstream\nab/JS cd\nendstream\nendobj\n2 0 obj << /JS (x) >> endobj',
      scripts: true,
    },
    {
      case: 'a length that reaches over an object to hide it',
      bytes: '1 0 obj << /Length 49 >>\nstream\nxx\nendstream\nendobj\n2 0 obj << /JS (x) >> endobj\nendstream\nendobj\n',
      scripts: true,
    },
    { case: 'stream data that never ends', bytes: '1 0 obj << /Length 2 0 R >>\nstream\nabcdef', scripts: true },
    { case: '"stream" inside a string', bytes: '1 0 obj << /A (<< /Length 2 >> stream\n) /JS (x) >> endobj', scripts: true },
    { case: '"stream" inside a comment', bytes: '1 0 obj << >> % << /Length 9 >> stream\n/JS (x)\nendobj', scripts: true },
    { case: '"stream" after an inner dictionary', bytes: '1 0 obj << /A << /Length 2 >> stream\nxx /JS (x) >> endobj', scripts: true },
    { case: 'an object stream holding a script', bytes: objectStream('<< /S /JavaScript /JS (x) >>', 'FlateDecode'), scripts: true },
    { case: 'an object stream without one', bytes: objectStream('<< /Type /Page >>', 'FlateDecode'), scripts: false },
    { case: 'an object stream stored as it is', bytes: objectStream('<< /JS (x) >>', 'none'), scripts: true },
    { case: 'an object stream in a filter it cannot read', bytes: objectStream('<< /Type /Page >>', 'LZWDecode'), scripts: true },
    { case: 'an object stream with a predictor', bytes: objectStream('<< /Type /Page >>', 'predictor'), scripts: true },
  ])('$case: $scripts', async ({ bytes, scripts }) => {
    // Every window size cuts names, keywords and line ends somewhere else.
    for (const windowBytes of [1, 2, 3, 5, 8, 13, 64, 4096]) {
      await expect(mayCarryScripts(fileOf(latin1(bytes)), windowBytes), `windows of ${windowBytes} bytes`).resolves.toBe(scripts);
      await expect(mayCarryScripts(blobOf(latin1(bytes)), windowBytes), `read into, windows of ${windowBytes} bytes`).resolves.toBe(
        scripts,
      );
    }
  });

  it('tells files written by a PDF library with a script from those without, packed in object streams or not', async () => {
    for (const useObjectStreams of [false, true]) {
      await expect(bytesMayCarryScripts(await pdfWithScript(useObjectStreams))).resolves.toBe(true);
      await expect(bytesMayCarryScripts(await plainPdf(useObjectStreams))).resolves.toBe(false);
    }
  });

  it('finds a script added by an incremental update', async () => {
    const original = await plainPdf(false);
    const update = '\n9 0 obj << /S /JavaScript /JS (app.alert(1)) >> endobj\ntrailer << /Size 10 >>\n%%EOF\n';
    await expect(bytesMayCarryScripts(joinedBytes(original, update))).resolves.toBe(true);
  });

  it('never reads compressed image data as names, wherever the windows cut it', async () => {
    const image = deflateSync(noiseWithScriptNames(64 * 1024), { level: 0 });
    const doc = joinedBytes(
      '%PDF-1.7\n1 0 obj << /Type /XObject /Subtype /Image /Filter /FlateDecode /Length ',
      String(image.length),
      ' >>\nstream\n',
      image,
      '\nendstream\nendobj\n',
    );
    expect(Buffer.from(image).includes('/JS (x)')).toBe(true);
    for (const windowBytes of [1000, 4096, 65536]) {
      await expect(mayCarryScripts(fileOf(doc), windowBytes)).resolves.toBe(false);
      await expect(mayCarryScripts(blobOf(doc), windowBytes)).resolves.toBe(false);
    }
    // The same data with its length given by reference is read up to its "endstream".
    const byReference = latin1(String.fromCharCode(...doc).replace(`/Length ${image.length}`, '/Length 2 0 R'));
    await expect(mayCarryScripts(fileOf(byReference), 4096)).resolves.toBe(false);
  });

  it('holds a window at a time, and stops reading at the first script name', async () => {
    const doc = await plainPdf(false);
    const file = fileOf(doc);
    await expect(mayCarryScripts(file, 64)).resolves.toBe(false);
    expect(Math.max(...file.reads)).toBeLessThanOrEqual(64 + 64);
    const scripted = fileOf(latin1(`/JS (x) ${'y'.repeat(1000)}`));
    await expect(mayCarryScripts(scripted, 100)).resolves.toBe(true);
    expect(scripted.reads).toHaveLength(1);
  });

  it('reads a file of many windows and streams into the same two memories, and no buffer of its own', async () => {
    const image = deflateSync(noiseWithScriptNames(20_000), { level: 0 });
    const streams = Array.from(
      { length: 12 },
      (_, index) =>
        `${index + 1} 0 obj << /Subtype /Image /Length ${image.length} >>\nstream\n${String.fromCharCode(...image)}\nendstream\nendobj\n`,
    );
    const { file, memories, fresh } = fileReadInPlace(joinedBytes('%PDF-1.7\n', ...streams, '9 0 obj << /S /JavaScript /JS (x) >> endobj'));
    await expect(mayCarryScripts(file, 4096)).resolves.toBe(true);
    expect(fresh).toEqual([]);
    expect(memories.size).toBe(2);
  });

  it('fails when the file has shrunk since it was opened', async () => {
    const bytes = latin1('x'.repeat(100));
    await expect(mayCarryScripts({ size: 200, read: async (offset, length) => bytes.slice(offset, offset + length) }, 64)).rejects.toThrow(
      /ended at 100/,
    );
    const shrunk = { ...blobOf(bytes), size: 200 };
    await expect(mayCarryScripts(shrunk, 64)).rejects.toThrow(/ended at 100/);
  });
});

/** Deflated objects whose compressed data happens to end on a byte that is also white space. */
function deflatedEndingOnWhiteSpace(): Uint8Array {
  for (let seed = 0; ; seed++) {
    const data = deflateSync(latin1(`7 0 << /Type /Page /Rotate ${seed} >>`));
    if ([0x00, 0x09, 0x0a, 0x0c, 0x0d, 0x20].includes(data[data.length - 1])) return data;
  }
}

describe('the objects of an object stream', () => {
  const packed = latin1('7 0 << /Type /Page >> 8 0 << /S /JavaScript /JS (x) >>');

  it.each([
    { case: 'deflated', data: deflateSync(packed), expected: true },
    { case: 'deflated, with the line end counted in its length', data: joinedBytes(deflateSync(packed), '\r\n'), expected: true },
    { case: 'damaged', data: deflateSync(packed).subarray(0, 10), expected: undefined },
    { case: 'not deflated at all', data: packed, expected: undefined },
    { case: 'deflated, ending on a byte that is also white space', data: deflatedEndingOnWhiteSpace(), expected: false },
  ])('$case: $expected', async ({ data, expected }) => {
    await expect(objectStreamHasScriptNames(data, { filters: ['FlateDecode'], decodeParms: false })).resolves.toBe(expected);
  });

  it('gives up on data that expands past the budget', async () => {
    const zeros = deflateSync(new Uint8Array(1024 * 1024));
    await expect(objectStreamHasScriptNames(zeros, { filters: ['FlateDecode'], decodeParms: false }, 64 * 1024)).resolves.toBeUndefined();
    await expect(objectStreamHasScriptNames(zeros, { filters: ['FlateDecode'], decodeParms: false })).resolves.toBe(false);
  });
});
