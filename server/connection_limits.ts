// What both local servers do so that every request gets an answer: CONNECT refused with 405,
// and connections that send nothing let go of their slot soon, so a crowd of slow clients cannot
// hold every connection while legitimate requests wait.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/** How long a new connection may take to send its first request's head. */
export const firstByteMs = 2_000;

/**
 * Node's deadlines for a server: a request's head and the whole request must arrive within
 * `requestTimeoutMs`, checked often enough that a late one is cut soon after.
 */
export function requestDeadlines(requestTimeoutMs = 10_000) {
  return {
    requestTimeout: requestTimeoutMs,
    headersTimeout: requestTimeoutMs,
    // Node looks for overdue requests only this often, so it bounds how late a timeout fires.
    connectionsCheckingInterval: Math.min(1000, Math.ceil(requestTimeoutMs / 4)),
  };
}

/** Answers CONNECT, which Node hands to a 'connect' listener or else just closes, with 405. */
export function answerConnectWith405(server: Server, allow = 'GET, HEAD'): void {
  server.on('connect', (_req, socket: Socket) => {
    socket.end(
      `HTTP/1.1 405 Method Not Allowed\r\nallow: ${allow}\r\nconnection: close\r\n` +
        'content-length: 0\r\n\r\n',
    );
  });
}

/**
 * Closes a connection whose first request has not arrived, head complete, within `deadlineMs`.
 * Node's own deadlines are checked only every few seconds and last the whole request timeout,
 * so a silent connection would otherwise keep its slot that long. A head takes milliseconds to
 * arrive; after the first one, the keep-alive timeout governs the connection.
 */
export function dropSilentConnections(server: Server, deadlineMs = firstByteMs): void {
  const waiting = new WeakMap<Socket, NodeJS.Timeout>();
  const settle = (socket: Socket) => {
    clearTimeout(waiting.get(socket));
    waiting.delete(socket);
  };
  server.on('connection', (socket: Socket) => {
    const timer = setTimeout(() => socket.destroy(), deadlineMs);
    timer.unref();
    waiting.set(socket, timer);
    socket.once('close', () => settle(socket));
  });
  server.on('request', (req: { socket: Socket }) => settle(req.socket));
  server.on('connect', (req: { socket: Socket }) => settle(req.socket));
}

/** The most connections one client address may hold open at once, of either server. */
export const connectionsPerAddress = 64;

/** The most connections either server holds open at once. */
export const connectionsInAll = 512;

/**
 * Admits a new connection while the server holds fewer than `cap` and its address fewer than
 * `share`; refuses it at once otherwise, so a client reconnecting as fast as it is cut cannot
 * take every slot. When the server is full, an idle connection (one with no request under way:
 * a keep-alive held open, or one that has not spoken yet) of the address that holds the most
 * is closed to make room, so no group of addresses can shut a newcomer out by holding
 * connections they do not use.
 */
export function limitConnections(
  server: Server,
  { cap = connectionsInAll, share = connectionsPerAddress }: { cap?: number; share?: number } = {},
): void {
  const byAddress = new Map<string, Set<Socket>>();
  const busy = new WeakSet<Socket>();
  let total = 0;
  const release = (address: string, socket: Socket) => {
    const held = byAddress.get(address);
    if (!held?.delete(socket)) return;
    total--;
    if (held.size === 0) byAddress.delete(address);
  };
  /** Closes an idle connection of the address that holds the most; false when none is idle. */
  const closeAnIdleOne = (newcomer: string): boolean => {
    const holders = [...byAddress].filter(([address]) => address !== newcomer);
    holders.sort(([, a], [, b]) => b.size - a.size);
    for (const [address, held] of holders) {
      for (const socket of held) {
        if (busy.has(socket)) continue;
        release(address, socket);
        socket.destroy();
        return true;
      }
    }
    return false;
  };
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? 'unknown';
    const held = byAddress.get(address) ?? new Set<Socket>();
    if (held.size >= share || (total >= cap && !closeAnIdleOne(address))) {
      return void socket.destroy();
    }
    held.add(socket);
    byAddress.set(address, held);
    total++;
    socket.once('close', () => release(address, socket));
  });
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    busy.add(req.socket);
    res.once('close', () => busy.delete(req.socket));
  });
}
