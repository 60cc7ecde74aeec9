// The names of the story languages in their own languages, for showing a story's language code; the
// choices themselves (chips, the story information step) come from the server's list.
const NAMES: Readonly<Record<string, string>> = {
  tw: 'Twi',
  ee: 'Eʋegbe',
  yo: 'Yorùbá',
  sw: 'Kiswahili',
  zu: 'isiZulu',
  en: 'English',
};

/** The language's own name; the code itself for a language this build does not know yet. */
export function languageName(code: string | undefined): string | undefined {
  if (!code) return undefined;
  return NAMES[code] ?? code;
}
