import { describe, expect, it } from 'vitest';
import { originPrivateFileSystemWorks } from './storage_check';

type Fault = 'getDirectory' | 'getFileHandle' | 'createWritable' | 'write' | 'close';

/**
 * An origin private file system whose `fault` step fails with `error`; it records what is left in
 * its root. As in the browsers, a file cannot be removed while a writable on it is open.
 */
function storageFailingAt(fault: Fault | undefined, error: unknown) {
  const root = new Set<string>();
  let open = false;
  const step = async <T>(name: Fault, value: T): Promise<T> => {
    if (name === fault) throw error;
    return value;
  };
  const writable = {
    write: () => step('write', undefined),
    close: async () => {
      await step('close', undefined);
      open = false;
    },
    // As in Chromium, a writable that failed lets go of its file only a moment later.
    abort: async () => void setTimeout(() => (open = false), 30),
  };
  const directory = {
    getFileHandle: async (name: string) => {
      await step('getFileHandle', undefined);
      root.add(name);
      return {
        createWritable: async () => {
          await step('createWritable', undefined);
          open = true;
          return writable;
        },
      };
    },
    removeEntry: async (name: string) => {
      if (open) throw new DOMException('The file is open for writing', 'NoModificationAllowedError');
      root.delete(name);
    },
  };
  const storage = { getDirectory: () => step('getDirectory', directory) } as unknown as StorageManager;
  return { storage, root };
}

const unknown = new DOMException('The operation failed for an unknown transient reason', 'UnknownError');

describe('whether the origin private file system works here', () => {
  it.each([
    { fault: undefined, error: undefined, works: true },
    { fault: 'getDirectory', error: new DOMException('The operation is insecure', 'SecurityError'), works: false },
    { fault: 'getFileHandle', error: unknown, works: false },
    { fault: 'createWritable', error: new TypeError('createWritable is not a function'), works: false },
    { fault: 'write', error: unknown, works: false },
    { fault: 'close', error: new DOMException('The state is invalid', 'InvalidStateError'), works: false },
    { fault: 'write', error: new DOMException('The quota was exceeded', 'QuotaExceededError'), works: true },
  ] as const)('failing at $fault with $error.name: works $works, and leaves nothing behind', async ({ fault, error, works }) => {
    const { storage, root } = storageFailingAt(fault, error);
    expect(await originPrivateFileSystemWorks(storage)).toBe(works);
    expect([...root]).toEqual([]);
  });

  it.each([
    { name: 'no storage manager', storage: undefined },
    { name: 'no getDirectory', storage: {} as StorageManager },
  ])('does not work with $name', async ({ storage }) => {
    expect(await originPrivateFileSystemWorks(storage)).toBe(false);
  });
});
