-- The customer a cart belongs to: the one whose signed-in request first named it at checkout.
ALTER TABLE carts ADD COLUMN user_id INTEGER;
