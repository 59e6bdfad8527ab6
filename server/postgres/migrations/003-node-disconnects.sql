-- Each running node process (a run) beats here; a run that stops beating has died with its sockets.
CREATE TABLE node_runs (
  run_id TEXT PRIMARY KEY,
  node_id TEXT NOT NULL,
  seen_at TIMESTAMPTZ NOT NULL
);

-- What each open socket of a run registered to happen when it ends (its on-disconnect frames, in order),
-- so that the node writing the tree runs it when the run dies first.
CREATE TABLE pending_disconnects (
  run_id TEXT NOT NULL,
  conn_key TEXT NOT NULL,
  node_id TEXT NOT NULL,
  uid TEXT NOT NULL,
  frames JSONB NOT NULL,
  PRIMARY KEY (run_id, conn_key)
);
