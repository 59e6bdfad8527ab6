-- Accounts, their sign-in providers, ended sessions and the sign-up counts per caller address.
CREATE TABLE accounts (
  uid TEXT PRIMARY KEY,
  display_name TEXT,
  photo_url TEXT,
  anonymous BOOLEAN NOT NULL,
  created_at BIGINT NOT NULL,
  last_sign_in BIGINT NOT NULL
);
CREATE TABLE providers (
  provider_id TEXT NOT NULL,
  provider_uid TEXT NOT NULL,
  uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
  linked_at BIGINT NOT NULL,
  linked_order BIGSERIAL,
  PRIMARY KEY (provider_id, provider_uid)
);
CREATE INDEX providers_by_uid ON providers (uid, linked_at, linked_order);
CREATE TABLE ended_sessions (
  uid TEXT NOT NULL,
  session TEXT NOT NULL,
  ended_at BIGINT NOT NULL,
  PRIMARY KEY (uid, session)
);
CREATE INDEX ended_sessions_by_time ON ended_sessions (ended_at);
CREATE TABLE sign_ups (address TEXT NOT NULL, at BIGINT NOT NULL);
CREATE INDEX sign_ups_by_address ON sign_ups (address, at);
CREATE INDEX sign_ups_by_time ON sign_ups (at);

-- Documents of every collection, one row each.
CREATE TABLE documents (
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  data JSONB NOT NULL,
  PRIMARY KEY (collection, id)
);

-- Push tokens of installations.
CREATE TABLE push_tokens (
  installation_id TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  token TEXT NOT NULL UNIQUE,
  updated_at BIGINT NOT NULL,
  seq BIGSERIAL
);
CREATE INDEX push_tokens_by_uid ON push_tokens (uid);

-- Usage events and crash reports.
CREATE TABLE events (
  seq BIGSERIAL PRIMARY KEY,
  name TEXT NOT NULL,
  params JSONB NOT NULL,
  uid TEXT,
  time BIGINT NOT NULL
);
CREATE INDEX events_by_time ON events (time);
CREATE TABLE crashes (
  seq BIGSERIAL PRIMARY KEY,
  message TEXT NOT NULL,
  stack TEXT,
  fatal BOOLEAN NOT NULL,
  uid TEXT,
  time BIGINT NOT NULL
);
CREATE INDEX crashes_by_time ON crashes (time);

-- The remote values every node serves: the operators' file as last imported by any node.
CREATE TABLE remote_values (
  id INT PRIMARY KEY CHECK (id = 1),
  text TEXT NOT NULL,
  file_mtime DOUBLE PRECISION NOT NULL
);

-- Secrets every node shares (the session-token key).
CREATE TABLE server_secrets (name TEXT PRIMARY KEY, value BYTEA NOT NULL);

-- The realtime tree: one row per map that holds plain values (see server/realtime/store.ts).
CREATE TABLE tree_maps (path TEXT COLLATE "C" PRIMARY KEY, value TEXT NOT NULL);
