// The shells' app-state stream reports changes only: the web app shows its app-open ad at each
// "foreground", so one that did not happen shows an ad, or starts a load, nobody asked for.
// Every "appStateChanged" event must leave from one function that drops a state equal to the
// last one sent. On Android the lifecycle replays its events up to the current state to an
// observer as it is added, so that last state must be seeded from the current one beforehand.

import { functionsOf } from './native_functions.mjs';

const SEND = /notifyListeners\(\s*"appStateChanged"/;

function escapeRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The property a sender compares its state parameter with, and stores it in, before it sends; undefined if none. */
function rememberedState(fn) {
  const send = fn.text.search(SEND);
  for (const { name } of fn.params) {
    const param = escapeRegExp(name);
    const before = fn.text.slice(0, send);
    const compared =
      new RegExp(`\\b${param}\\s*[!=]=\\s*(?:self\\.)?(\\w+)`).exec(before)?.[1] ??
      new RegExp(`(?:self\\.)?(\\w+)\\s*[!=]=\\s*${param}\\b`).exec(before)?.[1];
    if (compared && new RegExp(`(?:self\\.)?\\b${escapeRegExp(compared)}\\s*=\\s*${param}\\b`).test(before)) return compared;
  }
  return undefined;
}

/** Each sender of app-state events in `sources` (file → text) drops repeats; on Android, seeded before observing. */
export async function checkAppStateTransitions(language, sources) {
  const extension = language === 'kotlin' ? '.kt' : '.swift';
  const problems = [];
  for (const [file, text] of Object.entries(sources)) {
    if (!file.endsWith(extension) || !SEND.test(text)) continue;
    const functions = await functionsOf(language, text);
    const senders = functions.filter(
      (fn) => SEND.test(fn.text) && !functions.some((inner) => inner !== fn && SEND.test(inner.text) && fn.text.includes(inner.text)),
    );
    for (const sender of senders) {
      const remembered = rememberedState(sender);
      if (!remembered) {
        problems.push(`${file}: ${sender.name} sends appStateChanged without dropping a state equal to the last one sent`);
        continue;
      }
      if (language !== 'kotlin') continue;
      for (const observing of functions.filter((fn) => /ProcessLifecycleOwner[\s\S]*\.addObserver\(/.test(fn.text))) {
        const added = observing.text.search(/\.addObserver\(/);
        const seeded = new RegExp(`\\b${escapeRegExp(remembered)}\\s*=[^\\n]*currentState`).test(observing.text.slice(0, added));
        if (!seeded) {
          problems.push(
            `${file}: ${observing.name} observes ProcessLifecycleOwner, which replays its events to a new observer, without first setting ${remembered} from its current state`,
          );
        }
      }
    }
  }
  return problems;
}
