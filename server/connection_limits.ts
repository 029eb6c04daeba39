// What both local servers do so that every request gets an answer: CONNECT refused with 405,
// and connections that send nothing let go of their slot soon, so a crowd of slow clients cannot
// hold every connection while legitimate requests wait.
import type { Server } from 'node:http';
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

/**
 * Refuses, at once, a new connection from an address that already holds `share` of them: a
 * client reconnecting as fast as it is cut cannot take every slot, and others are still served.
 */
export function limitConnectionsPerAddress(server: Server, share = connectionsPerAddress): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? 'unknown';
    const held = open.get(address) ?? 0;
    if (held >= share) return void socket.destroy();
    open.set(address, held + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
