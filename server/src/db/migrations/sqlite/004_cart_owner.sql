-- The customer a cart belongs to: the one whose signed-in request first named it at checkout. Until then
-- (NULL) the cart is the device's, known by its number alone.
ALTER TABLE carts ADD COLUMN user_id INTEGER;
