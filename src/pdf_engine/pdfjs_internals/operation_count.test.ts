import { describe, expect, it } from 'vitest';
import { CHUNKS_AHEAD, limitPageOperations } from './operation_count';

const ENQUEUE = 4;
const CLOSE = 3;
const CANCEL_COMPLETE = 2;
const PULL = 6;

/** A worker scope that records what it sends, with `limitPageOperations` installed over it. */
function limitedWorker(maxOperations: number, maxBytes?: number) {
  const sent: unknown[] = [];
  const listeners: ((event: MessageEvent<unknown>) => void)[] = [];
  const scope = {
    addEventListener: (_: 'message', listener: (event: MessageEvent<unknown>) => void) => listeners.push(listener),
    postMessage: (message: unknown) => sent.push(message),
  };
  limitPageOperations(scope, maxOperations, maxBytes);
  const receive = (data: Record<string, unknown>) => {
    listeners.forEach((listener) => listener({ data } as MessageEvent));
    return data;
  };
  const askForList = (streamId: number, pageIndex: number, desiredSize = 1) =>
    receive({ sourceName: 'doc1', action: 'GetOperatorList', streamId, data: { pageIndex }, desiredSize });
  const chunk = (streamId: number, operations: number, argsArray: unknown[] = new Array<null>(operations).fill(null)) =>
    scope.postMessage({
      sourceName: 'worker',
      targetName: 'doc1',
      stream: ENQUEUE,
      streamId,
      chunk: { fnArray: new Array(operations), argsArray },
    });
  const end = (streamId: number, stream = CLOSE) => scope.postMessage({ sourceName: 'worker', targetName: 'doc1', stream, streamId });
  const pull = (streamId: number, desiredSize: number) =>
    receive({ sourceName: 'doc1', targetName: 'worker', stream: PULL, streamId, desiredSize });
  return { sent, receive, askForList, pull, chunk, end };
}

const operationsSent = (sent: readonly unknown[], streamId: number) =>
  sent
    .filter((message) => (message as { stream?: number; streamId?: number }).stream === ENQUEUE)
    .filter((message) => (message as { streamId: number }).streamId === streamId)
    .reduce<number>((total, message) => total + (message as { chunk: { fnArray: unknown[] } }).chunk.fnArray.length, 0);

describe("a page's operations counted in the worker", () => {
  it('pass unchanged up to the limit, page by page', () => {
    const worker = limitedWorker(100);
    worker.askForList(1, 0);
    worker.askForList(2, 1);
    worker.chunk(1, 60);
    worker.chunk(2, 60);
    worker.chunk(1, 40);
    worker.chunk(2, 40);
    expect([operationsSent(worker.sent, 1), operationsSent(worker.sent, 2)]).toEqual([100, 100]);
    expect(worker.sent.some((message) => 'operationsExceeded' in (message as object))).toBe(false);
  });

  it('stop at the chunk that passes the limit: the page is told which page it was, and nothing more of that list is sent', () => {
    const worker = limitedWorker(100);
    worker.askForList(1, 4);
    worker.askForList(2, 5);
    worker.chunk(1, 80);
    worker.chunk(1, 80);
    worker.chunk(1, 80);
    worker.chunk(2, 10);
    worker.end(1, CANCEL_COMPLETE);
    expect(operationsSent(worker.sent, 1)).toBe(80);
    expect(operationsSent(worker.sent, 2)).toBe(10);
    expect(worker.sent.filter((message) => 'operationsExceeded' in (message as object))).toEqual([
      { operationsExceeded: { pageIndex: 4, limit: 100 } },
    ]);
    // The end of the cancelled list still reaches pdf.js, which waits for it.
    expect(worker.sent.at(-1)).toMatchObject({ stream: CANCEL_COMPLETE, streamId: 1 });
  });

  it("may be sent ahead of the page's reading, by as many chunks each time the page asks, and only for operator lists", () => {
    const worker = limitedWorker(100);
    expect(worker.askForList(1, 0).desiredSize).toBe(CHUNKS_AHEAD);
    expect(worker.pull(1, 0).desiredSize).toBe(CHUNKS_AHEAD);
    expect(worker.pull(1, CHUNKS_AHEAD * 2).desiredSize).toBe(CHUNKS_AHEAD * 2);
    // Other streams (a page's text) keep pdf.js's own pace.
    expect(
      worker.receive({ sourceName: 'doc1', action: 'GetTextContent', streamId: 2, data: { pageIndex: 0 }, desiredSize: 1 }).desiredSize,
    ).toBe(1);
    expect(worker.pull(2, 0).desiredSize).toBe(0);
    // A list past its limit is given nothing more.
    worker.chunk(1, 101);
    expect(worker.pull(1, 1).desiredSize).toBe(1);
  });

  it('forget a list once it ended, and pass what they never asked about', () => {
    const worker = limitedWorker(100);
    worker.askForList(1, 0);
    worker.chunk(1, 90);
    worker.end(1);
    worker.chunk(1, 90);
    worker.chunk(7, 500);
    expect([operationsSent(worker.sent, 1), operationsSent(worker.sent, 7)]).toEqual([180, 500]);
  });
});

const MEGABYTE = 1024 * 1024;
const signalsOf = (sent: readonly unknown[]) => sent.filter((message) => 'operationsExceeded' in (message as object));

describe("a page's operations weighed in the worker by what the page keeps of them", () => {
  const saves = (operations: number) => new Array<null>(operations).fill(null);
  const paths = (operations: number, values: number) =>
    Array.from({ length: operations }, () => [22, [new Float32Array(values)], new Float32Array(4)]);
  it.each([
    ['many light operations pass', [saves(60_000), saves(30_000)], 90_000, []],
    [
      'heavy ones stop the list at the chunk that passes the bytes',
      [paths(2, MEGABYTE / 2), paths(2, MEGABYTE / 2), paths(2, MEGABYTE / 2)],
      4,
      [{ operationsExceeded: { pageIndex: 0, limit: 100_000, byteLimit: 10 * MEGABYTE } }],
    ],
    [
      'the count still stops light ones',
      [saves(60_000), saves(60_000)],
      60_000,
      [{ operationsExceeded: { pageIndex: 0, limit: 100_000 } }],
    ],
  ])('%s', (_, chunks, sentOperations, signals) => {
    const worker = limitedWorker(100_000, 10 * MEGABYTE);
    worker.askForList(1, 0);
    for (const argsArray of chunks) worker.chunk(1, argsArray.length, argsArray);
    expect(operationsSent(worker.sent, 1)).toBe(sentOperations);
    expect(signalsOf(worker.sent)).toEqual(signals);
  });
});
