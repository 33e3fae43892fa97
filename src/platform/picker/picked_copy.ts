/**
 * Where a picked file's copy goes. Each content gets its own folder, so picking another file of
 * the same name never overwrites a copy that an open screen still reads, and picking the same
 * file again reuses its copy.
 */
export async function contentFolderName(bytes: Uint8Array | ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return Array.from(digest.subarray(0, 8), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The name to store a picked file under. The name comes from the providing app, so it must not
 * be able to climb out of its folder or name a folder of its own.
 */
export function storableName(name: string): string {
  const flat = name.replace(/[/\\\0]/g, '_').trim();
  return flat === '' || flat === '.' || flat === '..' ? 'document' : flat;
}
