/** One argument a native plugin method reads: the getter it reads it with, and its key. */
export interface NativeRead {
  readonly getter: string;
  readonly key: string;
}

/** The TypeScript kinds each getter reads in full, per shell language. */
export const GETTER_KINDS: Record<'kotlin' | 'swift', Record<string, readonly string[]>>;

/** Each bridged method of one native plugin source, with the reads it makes. */
export function nativeReads(language: 'kotlin' | 'swift', source: string): Promise<Map<string, NativeRead[]>>;

/** The bridge name of the plugin a native source declares, if it declares one. */
export function nativePluginName(language: 'kotlin' | 'swift', source: string): string | undefined;

/** Every plugin a TypeScript source registers: method → argument name → kind. */
export function pluginContracts(source: string): Map<string, Map<string, Map<string, string>>>;

/** The faults between one plugin's TypeScript contract and one shell's source of it. */
export function checkBridgeContract(
  contract: Map<string, Map<string, string>>,
  language: 'kotlin' | 'swift',
  file: string,
  source: string,
): Promise<string[]>;

/** Every plugin declared in `definitions` against its Kotlin and Swift sources. */
export function checkBridgeContracts(definitions: Record<string, string>, nativeSources: Record<string, string>): Promise<string[]>;
