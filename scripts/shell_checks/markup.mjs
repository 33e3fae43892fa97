// Reading the shells' XML and property lists just far enough for the checks: attributes of
// tags, and the value that follows a key in a plist.

export function attributesOf(tag) {
  return Object.fromEntries([...tag.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map(([, name, value]) => [name, value]));
}

export function tagsNamed(xml, name) {
  return [...xml.matchAll(new RegExp(`<${name}\\b[^>]*>`, 'g'))].map(([tag]) => attributesOf(tag));
}

export function plistValueAfterKey(xml, key) {
  const at = xml.indexOf(`<key>${key}</key>`);
  if (at < 0) return undefined;
  const rest = xml.slice(at + key.length + 11).trimStart();
  if (rest.startsWith('<true/>')) return true;
  if (rest.startsWith('<false/>')) return false;
  const array = /^<array>([\s\S]*?)<\/array>/.exec(rest);
  if (array) return [...array[1].matchAll(/<string>([^<]*)<\/string>/g)].map(([, value]) => value);
  const string = /^<string>([^<]*)<\/string>/.exec(rest);
  return string ? string[1] : undefined;
}

/** The text inside the <array> that follows `key`, nested arrays included. */
export function plistArrayAfterKey(xml, key) {
  const at = xml.indexOf(`<key>${key}</key>`);
  if (at < 0) return undefined;
  const start = xml.indexOf('<array>', at);
  if (start < 0 || xml.slice(at + key.length + 11, start).trim() !== '') return undefined;
  let depth = 0;
  for (const match of xml.slice(start).matchAll(/<\/?array>/g)) {
    depth += match[0] === '<array>' ? 1 : -1;
    if (depth === 0) return xml.slice(start + '<array>'.length, start + match.index);
  }
  return undefined;
}
