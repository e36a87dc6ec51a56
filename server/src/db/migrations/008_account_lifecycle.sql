-- Closed accounts, and the indexes of what the housekeeping removes once it has ended.

-- When the account was closed; its name, phone and identity are replaced then, its orders stay.
ALTER TABLE users ADD COLUMN closed_at INTEGER;

-- The phone number of a closed account is refused for a cooling period; only a hash of the number is
-- kept, and the row goes when the period ends.
CREATE TABLE closed_phones (
  phone_hash TEXT PRIMARY KEY,
  closed_at INTEGER NOT NULL,
  until INTEGER NOT NULL
);
CREATE INDEX closed_phones_until ON closed_phones (until);

CREATE INDEX sessions_expiry ON sessions (expires_at);
CREATE INDEX im_tokens_user ON im_tokens (user_id, expires_at);
CREATE INDEX im_tokens_expiry ON im_tokens (expires_at);
CREATE INDEX sms_codes_expiry ON sms_codes (expires_at);
CREATE INDEX payment_attempts_age ON payment_attempts (created_at);
