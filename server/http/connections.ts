// The HTTP server's guard against slow and hoarding clients: time limits on each stage of a request,
// idle connections closed, and a cap on the connections one client address holds open.
import http from 'node:http';
import type { Socket } from 'node:net';
import type { ServerConfig } from '../config';

type Limits = Pick<
  ServerConfig,
  | 'headersTimeoutMs'
  | 'requestTimeoutMs'
  | 'idleTimeoutMs'
  | 'keepAliveTimeoutMs'
  | 'maxConnectionsPerClient'
  | 'trustProxy'
>;

/** Interval of the heartbeat that keeps a long-lived response (the push stream) clear of the idle limit. */
export function heartbeatMs(config: Pick<ServerConfig, 'idleTimeoutMs'>, wanted = 25_000): number {
  return config.idleTimeoutMs > 0 ? Math.min(wanted, Math.floor(config.idleTimeoutMs / 2)) : wanted;
}

export function createGuardedServer(config: Limits, handler: http.RequestListener): http.Server {
  const requestTimeout = config.requestTimeoutMs;
  // Node requires the headers' limit to fit within the whole request's.
  const headersTimeout =
    requestTimeout > 0
      ? Math.min(config.headersTimeoutMs || requestTimeout, requestTimeout)
      : config.headersTimeoutMs;
  const limits = [headersTimeout, requestTimeout].filter((ms) => ms > 0);
  const server = http.createServer(
    {
      headersTimeout,
      requestTimeout,
      // The two limits above are enforced by a periodic check; check often enough that they hold.
      connectionsCheckingInterval: Math.max(
        100,
        Math.min(30_000, Math.floor(Math.min(...limits, 120_000) / 4)),
      ),
    },
    handler,
  );
  server.keepAliveTimeout = config.keepAliveTimeoutMs;
  // No byte either way for this long (a withheld body, a stalled reader) closes the connection.
  server.setTimeout(config.idleTimeoutMs);

  // Behind a proxy every connection comes from the proxy: the cap is then the proxy's to keep.
  const cap = config.trustProxy === false ? config.maxConnectionsPerClient : 0;
  if (cap > 0) capPerClient(server, cap);
  return server;
}

/**
 * At most `cap` connections per client address, a coarse bound many devices share behind one address. At the
 * cap an idle connection of that address (between requests, or none sent yet) is closed to make room, so
 * sockets held open without use do not lock the address out; only when all are busy is the newcomer closed.
 */
function capPerClient(server: http.Server, cap: number): void {
  const open = new Map<string, Set<Socket>>();
  const busy = new WeakSet<Socket>();
  server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    const socket = req.socket;
    busy.add(socket);
    res.once('close', () => busy.delete(socket));
  });
  server.on('connection', (socket: Socket) => {
    const client = socket.remoteAddress ?? '';
    let sockets = open.get(client);
    if (!sockets) open.set(client, (sockets = new Set()));
    if (sockets.size >= cap) {
      let idle: Socket | undefined;
      // Oldest first.
      for (const s of sockets)
        if (!busy.has(s)) {
          idle = s;
          break;
        }
      if (!idle) {
        socket.destroy();
        return;
      }
      sockets.delete(idle);
      idle.destroy();
    }
    sockets.add(socket);
    socket.once('close', () => {
      sockets.delete(socket);
      if (!sockets.size && open.get(client) === sockets) open.delete(client);
    });
  });
}
