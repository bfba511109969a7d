-- The catalog's own words (home categories, cuisine lines, menu sections) in the languages other than the
-- one the catalog is written in: the answers give a text in the customer's language when it is listed here.
CREATE TABLE catalog_words (
  lang_id INTEGER NOT NULL REFERENCES languages (id) ON DELETE CASCADE,
  source TEXT NOT NULL,
  text TEXT NOT NULL,
  PRIMARY KEY (lang_id, source)
);
