-- Real-name authentication as submitted: the identity number and both pictures of the card (private uploads, by
-- their random name), and when the operator decided. A refused submission is replaced by the next one.
ALTER TABLE real_name_auth ADD COLUMN id_number TEXT NOT NULL DEFAULT '';
ALTER TABLE real_name_auth ADD COLUMN card_positive TEXT REFERENCES uploads (name) ON DELETE SET NULL;
ALTER TABLE real_name_auth ADD COLUMN card_back TEXT REFERENCES uploads (name) ON DELETE SET NULL;
ALTER TABLE real_name_auth ADD COLUMN reviewed_at INTEGER;
CREATE INDEX real_name_auth_by_status ON real_name_auth (status, created_at);
