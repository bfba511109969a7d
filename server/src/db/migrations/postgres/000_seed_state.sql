-- One row once the demo data has been written, so a restart never seeds twice.
CREATE TABLE seed_state (seeded_at TEXT NOT NULL);
