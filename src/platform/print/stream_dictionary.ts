/** One token of a dictionary, as far as a stream's handling needs it. */
export type DictionaryToken =
  | { readonly kind: 'name'; readonly value: string }
  | { readonly kind: 'other'; readonly value: string }
  /** An array or dictionary inside it, with the names that an array directly holds (a filter list). */
  | { readonly kind: 'nested'; readonly names: string[] };

/** What the dictionary before "stream" says of the data that follows. */
export interface StreamDictionary {
  /** The data's length when given directly; undefined when given by reference, missing or malformed. */
  readonly length: number | undefined;
  readonly type: string | undefined;
  readonly filters: readonly string[];
  readonly decodeParms: boolean;
}

const isInteger = (token: DictionaryToken | undefined) => token?.kind === 'other' && /^\d+$/.test(token.value);

/** Reads the top level of a dictionary's tokens as keys and values; a value may be a reference, "12 0 R". */
export function streamDictionaryOf(tokens: readonly DictionaryToken[]): StreamDictionary {
  const values = new Map<string, DictionaryToken[]>();
  for (let at = 0; at < tokens.length;) {
    const key = tokens[at];
    if (key.kind !== 'name') {
      at++;
      continue;
    }
    const after = tokens[at + 3];
    const isReference = isInteger(tokens[at + 1]) && isInteger(tokens[at + 2]) && after?.kind === 'other' && after.value === 'R';
    const valueLength = isReference ? 3 : 1;
    values.set(key.value, tokens.slice(at + 1, at + 1 + valueLength));
    at += 1 + valueLength;
  }
  const single = (key: string) => {
    const value = values.get(key);
    return value?.length === 1 ? value[0] : undefined;
  };
  const length = single('Length');
  const type = single('Type');
  const filter = values.get('Filter');
  const filterValue = filter?.length === 1 ? filter[0] : undefined;
  const decodeParms = values.get('DecodeParms');
  return {
    length: length !== undefined && isInteger(length) ? Number((length as { value: string }).value) : undefined,
    type: type?.kind === 'name' ? type.value : undefined,
    filters:
      filterValue === undefined
        ? filter
          ? ['(unreadable)']
          : []
        : filterValue.kind === 'nested'
          ? filterValue.names
          : [filterValue.value],
    decodeParms:
      decodeParms !== undefined && !(decodeParms.length === 1 && decodeParms[0].kind === 'other' && decodeParms[0].value === 'null'),
  };
}
