import { catalogTexts, listSeparator } from '../db/seed/catalog-texts.js';

/**
 * A catalog text in the customer's language: the whole text when it is known, else each part of a
 * comma-separated line ("Pizza, Italian, Pasta"); unknown words stay as written.
 */
export function inLanguage(code: string | undefined, text: string): string {
  const words = code ? catalogTexts[code] : undefined;
  if (!words || !text) return text;
  const whole = words[text];
  if (whole) return whole;
  if (!text.includes(',')) return text;
  return text
    .split(',')
    .map((part) => words[part.trim()] ?? part.trim())
    .join(listSeparator[code!] ?? ', ');
}
