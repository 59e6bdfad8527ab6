-- Leases: who holds a part of the cluster's work (the tree's writes and the rooms' functions) until when.
CREATE TABLE leases (
  name TEXT PRIMARY KEY,
  node_id TEXT NOT NULL,
  node_url TEXT NOT NULL,
  expires_at TIMESTAMPTZ NOT NULL
);

-- Every committed change of the realtime tree, in commit order, for the nodes that replicate it.
CREATE TABLE tree_changes (
  seq BIGSERIAL PRIMARY KEY,
  writes JSONB NOT NULL,
  at TIMESTAMPTZ NOT NULL DEFAULT now()
);
