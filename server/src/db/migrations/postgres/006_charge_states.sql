-- A payment is reserved (or, where a provider cannot reserve, paid) first and taken only by the order
-- that uses it; one no order took is given back. `state` follows it through those steps.
ALTER TABLE charges ADD COLUMN state TEXT NOT NULL DEFAULT 'paid'
  CHECK (state IN ('pending', 'authorised', 'paid', 'claimed', 'captured', 'voided', 'refunded', 'expired', 'failed'));
ALTER TABLE charges ADD COLUMN currency TEXT;
ALTER TABLE charges ADD COLUMN provider_ref TEXT;
ALTER TABLE charges ADD COLUMN provider_order TEXT;
UPDATE charges SET state = CASE
  WHEN order_id IS NOT NULL THEN 'captured'
  WHEN refunded_at IS NOT NULL THEN 'refunded'
  ELSE 'paid' END;
CREATE INDEX charges_open ON charges(state, created_at) WHERE order_id IS NULL;
CREATE UNIQUE INDEX charges_provider_order ON charges(provider, provider_order) WHERE provider_order IS NOT NULL;

-- Work that only one server instance may do at a time (the payment reconciler) takes a lease.
CREATE TABLE leases (
  name   TEXT PRIMARY KEY,
  holder TEXT NOT NULL,
  until  BIGINT NOT NULL
);
