// How the reader's words meet a title: folded as the server folds them (case, tone marks, and the letters
// ɛ ɔ ŋ ƒ ʋ ɖ ɣ read as their plain letters), so that what the server matched is what is marked.

const plainReadings: Readonly<Record<string, string>> = {
  ɛ: 'e',
  ɔ: 'o',
  ŋ: 'n',
  ƒ: 'f',
  ʋ: 'v',
  ɖ: 'd',
  ɣ: 'g',
};

export function foldForMatching(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{Mn}/gu, '')
    .replace(/[ɛɔŋƒʋɖɣ]/gu, (letter) => plainReadings[letter] ?? letter)
    .normalize('NFC');
}

/** The folded words of a query, as the server takes them. */
export function queryWords(query: string): string[] {
  return foldForMatching(query).match(/[\p{L}\p{N}]+/gu) ?? [];
}

export interface TextPart {
  text: string;
  matched: boolean;
}

/**
 * The title cut into parts, a word marked when it is one of the query's words, or begins with its last word
 * (which the reader may still be typing) when that has two letters or more.
 */
export function highlightParts(title: string, query: string): TextPart[] {
  const words = queryWords(query);
  if (words.length === 0) return [{ text: title, matched: false }];
  const last = words[words.length - 1] ?? '';
  // As the server: a one-letter last word is a word of its own, not the start of others.
  const asPrefix = [...last].length >= 2;
  const whole = new Set(asPrefix ? words.slice(0, -1) : words);
  const parts: TextPart[] = [];
  let from = 0;
  for (const token of title.matchAll(/[\p{L}\p{N}][\p{L}\p{M}\p{N}]*/gu)) {
    const folded = foldForMatching(token[0]);
    if (!whole.has(folded) && !(asPrefix && folded.startsWith(last))) continue;
    const at = token.index;
    if (at > from) parts.push({ text: title.slice(from, at), matched: false });
    parts.push({ text: token[0], matched: true });
    from = at + token[0].length;
  }
  if (from < title.length) parts.push({ text: title.slice(from), matched: false });
  return parts;
}
