/** Some of the text pack's keys with their words in each demo language (every key in every language). */
export interface TextGroup {
  keys: readonly string[];
  en: Record<string, string>;
  ar: Record<string, string>;
}
