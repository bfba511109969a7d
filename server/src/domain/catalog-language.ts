/**
 * A catalog text in the customer's language, from that language's catalog words: the whole text when it
 * is listed, else each part of a comma-separated line ("Pizza, Italian, Pasta") joined by the language's
 * own separator; unlisted words stay as written.
 */
export function inLanguage(words: Record<string, string> | undefined, text: string): string {
  if (!words || !text) return text;
  const whole = words[text];
  if (whole) return whole;
  if (!text.includes(',')) return text;
  return text
    .split(',')
    .map((part) => words[part.trim()] ?? part.trim())
    .join(words[', '] ?? ', ');
}
