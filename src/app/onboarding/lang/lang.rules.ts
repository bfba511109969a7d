import { same, type LanguageRecord } from '../../core/api/server.records';

/** The selected language's record: the one whose id matches `lid`, else the first of the list. */
export function selectedLanguage(list: LanguageRecord[], lid: string): LanguageRecord | undefined {
  return list.find((l) => same(l.id, lid)) ?? list[0];
}
