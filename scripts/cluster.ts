// A cluster on this machine, for trying it: an embedded PostgreSQL in a temporary folder, N backend
// nodes sharing it and a round-robin balancer in front.
//   npm run cluster -- --nodes N [--port P]
import { parseArgs } from "node:util";
import { startLocalCluster } from "../server/cluster/local-cluster";

const { values } = parseArgs({
  options: { nodes: { type: "string", default: "3" }, port: { type: "string", default: "8080" } },
});
const nodes = Number(values.nodes);
const port = Number(values.port);
if (!Number.isInteger(nodes) || nodes < 1 || nodes > 64) throw new Error("--nodes must be 1 to 64");
if (!Number.isInteger(port) || port < 1 || port > 65_000) throw new Error("--port must be a port number");

const cluster = await startLocalCluster({
  nodes,
  port,
  env: { DEV_MODE: process.env.DEV_MODE ?? "true" },
  onOutput: (node, line) => console.log(`[node ${node}] ${line}`),
});
console.log(`cluster listening on ${cluster.url}`);
for (const node of cluster.nodes) console.log(`node ${node.id} port ${node.port} pid ${node.process.pid}`);

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  console.log("stopping the cluster");
  await cluster.stop();
  process.exit(0);
};
process.on("SIGINT", () => void stop());
process.on("SIGTERM", () => void stop());
