import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import { addressKey } from './address-key';

/**
 * At most `max` open sockets from one address (the socket's own, an IPv6 address by its
 * /64); a socket beyond it is closed at once, so one client cannot hold every
 * connection the server takes. Sockets from `exempt` addresses (the proxies in front)
 * count against the server's total only.
 */
export function limitConnectionsPerAddress(
  server: Server,
  max: number,
  exempt: (address: string) => boolean = () => false,
) {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || exempt(address)) return;
    const key = addressKey(address);
    const count = open.get(key) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(key, count + 1);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}
