// Kotlin code that names a Kotlin file by its Java name. A Kotlin file's top-level functions
// compile into a facade class, named FileNameKt or as @file:JvmName says, and Java calls them
// through it (Capacitor's Java template calls EdgeToEdge.enable(this)). Kotlin cannot name a
// facade at all: it calls the functions themselves, so such code parses and never compiles.

/** Facades with a @file:JvmName of their own that the shells' libraries ship, and what Kotlin calls instead. */
export const NAMED_FACADES = {
  'androidx.activity.EdgeToEdge': 'enableEdgeToEdge() (import androidx.activity.enableEdgeToEdge)',
};

function simpleName(qualified) {
  return qualified.slice(qualified.lastIndexOf('.') + 1);
}

/** Every use of a file facade in the shell's Kotlin sources (file → text). */
export function checkKotlinFacades(sources) {
  const problems = [];
  for (const [file, text] of Object.entries(sources)) {
    if (!file.endsWith('.kt')) continue;
    for (const [facade, instead] of Object.entries(NAMED_FACADES)) {
      const named = new RegExp(`\\bimport\\s+${facade.replaceAll('.', '\\.')}\\b|(?<![\\w.])${simpleName(facade)}\\s*\\.`);
      if (named.test(text)) problems.push(`${file} names ${facade}, the Java name of a Kotlin file: Kotlin calls ${instead}`);
    }
    for (const [, imported] of text.matchAll(/^\s*import\s+([\w.]+\.[A-Z]\w*Kt)\b/gm)) {
      problems.push(`${file} imports ${imported}, the Java name of a Kotlin file: Kotlin imports its functions themselves`);
    }
  }
  return problems;
}
