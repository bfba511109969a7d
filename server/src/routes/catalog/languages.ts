/*
 * Serves two answers through app.sharedAnswers, which is handed the catalog version, a key and a
 * function that makes the body. The catalog copy is read first because the language, the version
 * and the list all come from it. The body is encoded with reply.serialize, as a string and not as
 * an object.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { GetLangAnswer, GetLangQuery, WelcomeAnswer, WelcomeQuery } from '../../../../contract/index.js';
import { language, picture } from '../../domain/catalog.js';
import { optId } from '../../domain/input.js';
import { apiBase } from '../links.js';

/**
 * The welcome slides and the language list with a language's texts. Both follow from the catalog, the
 * language and the address the server was reached at, so every customer shares them.
 */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/welcome',
    { schema: { querystring: WelcomeQuery, response: { 200: WelcomeAnswer } } },
    async (req, reply) => {
      const copy = await app.repos.catalog.current();
      const lang = language(copy, optId(req.query.lang_id, 'lang_id'));
      const first = copy.firstLanguage;
      const base = apiBase(req);
      // Slide texts are stored per language code.
      const inLang = (json: string) => {
        const texts = JSON.parse(json) as Record<string, string>;
        // For {"en":"Hi"}, asked "fr" with first language "en", this gives "Hi"; with neither code
        // present it gives an empty text.
        return texts[lang.code] ?? texts[first.code] ?? '';
      };
      // The key has to name everything the body varies with besides the version: the base, which
      // is part of the picture addresses, and the language.
      return app.sharedAnswers.send(
        req,
        reply,
        copy.version,
        `welcome ${base} ${lang.id}`,
        async () =>
          reply.serialize({
            data: (await app.repos.catalog.slides()).map((s) => ({
              img: picture(base, s.img),
              title: inLang(s.title),
              text: inLang(s.text),
            })),
          } satisfies WelcomeAnswer) as string,
      );
    },
  );

  app.get(
    '/getLang',
    { schema: { querystring: GetLangQuery, response: { 200: GetLangAnswer } } },
    async (req, reply) => {
      const copy = await app.repos.catalog.current();
      const lang = language(copy, optId(req.query.lang_id, 'lang_id'));
      const base = apiBase(req);
      // The body needs no further database call, as the copy already holds the list and the
      // settings.
      return app.sharedAnswers.send(
        req,
        reply,
        copy.version,
        `getLang ${base} ${lang.id}`,
        () =>
          reply.serialize({
            data: copy.languageList.map((l) => ({ id: l.id, name: l.name, img: picture(base, l.img), type: l.type })),
            text: lang.pack,
            setting: copy.settings,
          } satisfies GetLangAnswer) as string,
      );
    },
  );
};

export default routes;
