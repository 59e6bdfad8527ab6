import { createServer, request, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { connect } from "node:net";

/** A node behind the balancer. */
export interface Upstream {
  host: string;
  port: number;
}

/**
 * A small round-robin balancer for trying a cluster on one machine: each HTTP request and each WebSocket
 * goes to the next node; a node that does not answer is skipped for that request. Not for production:
 * any balancer with WebSocket support does the same job there.
 */
export function startLoadBalancer(options: {
  port: number;
  host?: string;
  upstreams: () => readonly Upstream[];
}): Promise<{ server: Server; url: string }> {
  let next = 0;
  const pick = (): Upstream | null => {
    const all = options.upstreams();
    if (all.length === 0) return null;
    next = (next + 1) % all.length;
    return all[next];
  };

  const server = createServer((req, res) => {
    const tried = new Set<Upstream>();
    const attempt = () => {
      const target = pick();
      if (!target || tried.has(target)) {
        res.writeHead(502, { "content-type": "text/plain" }).end("no node answers");
        return;
      }
      tried.add(target);
      const forwarded = request(
        { host: target.host, port: target.port, method: req.method, path: req.url, headers: req.headers },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      forwarded.on("error", () => {
        if (!res.headersSent) attempt();
        else res.destroy();
      });
      req.pipe(forwarded);
    };
    attempt();
  });

  // A WebSocket: the upgrade request goes to a node as it came, then bytes flow both ways untouched.
  server.on("upgrade", (req, socket, head) => {
    const target = pick();
    if (!target) {
      socket.destroy();
      return;
    }
    const upstream = connect(target.port, target.host, () => {
      const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
      for (let i = 0; i < req.rawHeaders.length; i += 2)
        lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      upstream.write(`${lines.join("\r\n")}\r\n\r\n`);
      if (head.length > 0) upstream.write(head);
      upstream.pipe(socket);
      socket.pipe(upstream);
    });
    const end = () => {
      upstream.destroy();
      socket.destroy();
    };
    upstream.on("error", end);
    socket.on("error", end);
    upstream.on("close", end);
    socket.on("close", end);
  });

  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port, options.host ?? "127.0.0.1", () => {
      const { port } = server.address() as AddressInfo;
      resolve({ server, url: `http://${options.host ?? "127.0.0.1"}:${port}` });
    });
  });
}
