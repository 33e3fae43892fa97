import createCache, { type EmotionCache } from '@emotion/cache';
import { StyleSheet } from '@emotion/sheet';

/**
 * Emotion's style sheet, but an at-rule (`@media`, `@keyframes`, `@supports`...) never goes into a
 * style element that already holds rules: it starts a new one, and the plain rules after it follow
 * it there, so the cascade keeps the order the rules came in.
 *
 * Why: Chromium restyles only the elements a newly inserted plain rule can match, but once an
 * at-rule is inserted into a sheet it rechecks every element against every rule of that sheet.
 * A sheet that has gathered rules like `.textLayer span` then restyles each run of a big text
 * layer (or every link of a page) whenever a component with a media query first appears, for
 * example the print progress at the tap on Print. An at-rule alone in a fresh element costs only
 * the elements it can match.
 */
export class AtRuleAloneSheet extends StyleSheet {
  override insert(rule: string): void {
    if (this.isSpeedy && rule.startsWith('@') && this.#lastTagHasRules()) this.hydrate([this.#newTag()]);
    super.insert(rule);
  }

  #lastTagHasRules(): boolean {
    return (this.tags.at(-1)?.sheet?.cssRules.length ?? 0) > 0;
  }

  /** The same element emotion makes for a sheet of this key. */
  #newTag(): HTMLStyleElement {
    const tag = document.createElement('style');
    tag.setAttribute('data-emotion', this.key);
    if (this.nonce !== undefined) tag.setAttribute('nonce', this.nonce);
    tag.appendChild(document.createTextNode(''));
    tag.setAttribute('data-s', '');
    return tag;
  }
}

/**
 * The app's emotion cache, writing through `AtRuleAloneSheet`. Global styles make their sheets
 * from the cache's sheet's class, so they keep to the same rule.
 */
export function createStyleCache(key = 'css'): EmotionCache {
  const cache = createCache({ key });
  const { container, nonce, isSpeedy, prepend, insertionPoint } = cache.sheet;
  const sheet = new AtRuleAloneSheet({ key, container, nonce, speedy: isSpeedy, prepend, insertionPoint });
  sheet.hydrate(cache.sheet.tags);
  cache.sheet = sheet;
  return cache;
}
