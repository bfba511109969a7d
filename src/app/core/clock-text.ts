/** A clock time in a language's own way of writing it, e.g. an order's ready time or a pause's end. */
export function clockTime(ms: number, lang: string): string {
  return new Date(ms).toLocaleTimeString(lang, { hour: '2-digit', minute: '2-digit' });
}
