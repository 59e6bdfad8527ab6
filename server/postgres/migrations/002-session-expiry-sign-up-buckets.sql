-- An ended session is kept until the last token of its session has expired, not for a fixed time.
ALTER TABLE ended_sessions ADD COLUMN expires_at BIGINT;
UPDATE ended_sessions SET expires_at = ended_at + 2678400000;
ALTER TABLE ended_sessions ALTER COLUMN expires_at SET NOT NULL;
DROP INDEX IF EXISTS ended_sessions_by_time;
CREATE INDEX ended_sessions_by_expiry ON ended_sessions (expires_at);

-- Past an account's cap of ended sessions, one mark ends every session it signed in before (seconds).
CREATE TABLE sessions_ended_before (
  uid TEXT PRIMARY KEY REFERENCES accounts (uid) ON DELETE CASCADE,
  sign_in_time BIGINT NOT NULL
);

-- New accounts per address: one token bucket each, instead of a row per sign-up.
DROP TABLE sign_ups;
CREATE TABLE sign_up_buckets (address TEXT PRIMARY KEY, tokens DOUBLE PRECISION NOT NULL, at BIGINT NOT NULL);
