-- The catalog's own words in the languages other than the one the catalog is written in.
CREATE TABLE catalog_words (
  lang_id INTEGER NOT NULL REFERENCES languages (id) ON DELETE CASCADE,
  source TEXT NOT NULL,
  text TEXT NOT NULL,
  PRIMARY KEY (lang_id, source)
);
