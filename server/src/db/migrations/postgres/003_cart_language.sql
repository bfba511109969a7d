-- The language a cart was filled in; the order placed from it keeps that language.
ALTER TABLE carts ADD COLUMN lang_id INTEGER;
