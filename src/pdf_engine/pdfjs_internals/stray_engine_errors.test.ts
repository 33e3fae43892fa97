import { describe, expect, it, vi } from 'vitest';
import { catchStrayEngineErrors, isStrayWorkerError, strayWorkerError } from './stray_engine_errors';

const named = (name: string, message = 'bad XRef entry') => Object.assign(new Error(message), { name });

function rejection(reason: unknown): Event {
  return Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
}

function uncaught(error: unknown): Event {
  return Object.assign(new Event('error', { cancelable: true }), { error });
}

describe('stray PDF engine errors', () => {
  it.each([
    ['an unhandled rejection', rejection],
    ['an uncaught exception', uncaught],
  ])('takes a pdf.js error out of %s, once however many views listen', (_, make) => {
    const target = new EventTarget();
    const first = vi.fn();
    const second = vi.fn();
    catchStrayEngineErrors(target as unknown as Window, first);
    catchStrayEngineErrors(target as unknown as Window, second);
    const event = make(named('XRefEntryException'));
    target.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect([...first.mock.calls, ...second.mock.calls]).toEqual([[named('XRefEntryException')]]);
  });

  it('leaves errors of others alone, drops a cancelled drawing silently, and stops when asked', () => {
    const target = new EventTarget();
    const report = vi.fn();
    const stop = catchStrayEngineErrors(target as unknown as Window, report);
    const foreign = rejection(new TypeError('x is undefined'));
    target.dispatchEvent(foreign);
    expect(foreign.defaultPrevented).toBe(false);
    const cancelled = rejection(named('RenderingCancelledException'));
    target.dispatchEvent(cancelled);
    expect(cancelled.defaultPrevented).toBe(true);
    expect(report).not.toHaveBeenCalled();
    stop();
    const late = rejection(named('FormatError'));
    target.dispatchEvent(late);
    expect(late.defaultPrevented).toBe(false);
  });

  it('carries a worker error to the page by name and message', () => {
    const data = { strayEngineError: { name: 'ParserEOFException', message: 'End of file inside array.' } };
    expect(isStrayWorkerError(data)).toBe(true);
    expect(isStrayWorkerError({ action: 'ready' })).toBe(false);
    expect(isStrayWorkerError(null)).toBe(false);
    const error = strayWorkerError(data);
    expect(error.name).toBe('ParserEOFException');
    expect(error.message).toBe('End of file inside array.');
  });
});
