// A last guard of the server's file handles when it faces clients itself: one client address
// may hold only so many open connections, so that a client opening hundreds of connections and
// sending nothing cannot take every handle while the time limits run. Connections over the
// limit are closed at once. Behind a reverse proxy every connection comes from the proxy, and
// the limit is the proxy's to keep (the server is then started without one).
import type { Server } from 'node:net';

export function limitConnectionsPerClient(server: Server, max: number): void {
  if (max <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const client = socket.remoteAddress ?? '';
    const count = (open.get(client) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(client, count);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left > 0) open.set(client, left);
      else open.delete(client);
    });
  });
}
