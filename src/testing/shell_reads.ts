import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect } from 'vitest';
import { nativePluginName, nativeReads, type NativeRead } from '../../scripts/shell_checks/bridge_contract.mjs';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const SHELLS = [
  { language: 'kotlin', directory: 'android/app/src/main/java', extension: '.kt' },
  { language: 'swift', directory: 'ios/App/App', extension: '.swift' },
] as const;

type Language = (typeof SHELLS)[number]['language'];

/** What a value must be, once through JSON, for each getter to read it: org.json on Android, NSNumber on iOS. */
const READABLE: Record<string, (value: unknown) => boolean> = {
  getString: (value) => typeof value === 'string',
  getBoolean: (value) => typeof value === 'boolean',
  getBool: (value) => typeof value === 'boolean',
  // org.json keeps an integer within 32 bits as an Integer, which is all getInt reads.
  getInt: (value) => Number.isInteger(value) && Math.abs(value as number) < 2 ** 31,
  getWholeNumber: (value) => Number.isSafeInteger(value),
  getDouble: (value) => typeof value === 'number' && Number.isFinite(value),
  getObject: (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
  getArray: (value) => Array.isArray(value),
};

/** Each shell's reads of one plugin, by method, taken from the shells' own sources. */
export async function shellReadsOf(plugin: string): Promise<Map<Language, Map<string, NativeRead[]>>> {
  const reads = new Map<Language, Map<string, NativeRead[]>>();
  for (const { language, directory, extension } of SHELLS) {
    for (const entry of readdirSync(join(ROOT, directory), { recursive: true, withFileTypes: true })) {
      if (!entry.isFile() || !entry.name.endsWith(extension)) continue;
      const source = readFileSync(join(entry.parentPath, entry.name), 'utf8');
      if (nativePluginName(language, source) === plugin) reads.set(language, await nativeReads(language, source));
    }
    if (!reads.has(language)) throw new Error(`No ${language} source of ${plugin} under ${relative(ROOT, join(ROOT, directory))}`);
  }
  return reads;
}

/**
 * The arguments of one bridge call, as they cross the bridge (JSON), are what both shells read:
 * every key a shell reads is sent, readable by its getter, and nothing is sent that no shell reads.
 */
export function expectReadableByShells(reads: Map<Language, Map<string, NativeRead[]>>, method: string, sent: unknown): void {
  const crossed = JSON.parse(JSON.stringify(sent ?? {})) as Record<string, unknown>;
  const readSomewhere = new Set<string>();
  for (const [language, methods] of reads) {
    const methodReads = methods.get(method);
    expect(methodReads, `${language} offers ${method}`).toBeDefined();
    for (const { getter, key } of methodReads ?? []) {
      readSomewhere.add(key);
      expect(Object.keys(crossed), `${language} ${method} reads "${key}"`).toContain(key);
      expect(
        READABLE[getter]?.(crossed[key]),
        `${language} ${method} reads "${key}" = ${JSON.stringify(crossed[key])} with ${getter}`,
      ).toBe(true);
    }
  }
  expect(
    Object.keys(crossed).filter((key) => !readSomewhere.has(key)),
    `${method} sends only what a shell reads`,
  ).toEqual([]);
}
