-- The language a cart was filled in. The order placed from it keeps that language, so lists whose
-- request names none (running orders) still word the status in the customer's language.
ALTER TABLE carts ADD COLUMN lang_id INTEGER;
