-- A catalog change tells every instance at its commit, so each keeps the version it read until then.
CREATE OR REPLACE FUNCTION bump_catalog_version() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE catalog_version SET v = v + 1;
  PERFORM pg_notify('platter_catalog', '');
  RETURN NULL;
END
$$;
