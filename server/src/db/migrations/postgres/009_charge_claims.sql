-- When an order claimed a payment: a claim is in flight while its order captures, and the reconciler
-- leaves it alone until that can no longer be the case.
ALTER TABLE charges ADD COLUMN claimed_at BIGINT;
