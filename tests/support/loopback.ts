import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createTcpServer, type Socket } from 'node:net';

export interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export interface Loopback {
  readonly url: string;
  readonly port: number;
  readonly received: Received[];
  close(): Promise<void>;
}

type Handler = (req: Received, res: ServerResponse) => void | Promise<void>;

/** An HTTP server on 127.0.0.1 that records every request it gets. */
export function httpServer(handler: Handler): Promise<Loopback> {
  const received: Received[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const entry = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded once the whole body is in and before the handler runs, so a handler already finds
      // its own request in `received`.
      received.push(entry);
      void handler(entry, res);
    });
  });
  return listen(server, received, () => server.closeAllConnections());
}

/** A TCP listener that takes connections and never says a word. */
export function silentTcpServer(): Promise<Loopback> {
  const sockets = new Set<Socket>();
  const server = createTcpServer((socket) => {
    sockets.add(socket);
    // A socket `error` event without a listener would be thrown and end the test process.
    socket.on('error', () => {});
  });
  return listen(server, [], () => sockets.forEach((s) => s.destroy()));
}

/** A port on 127.0.0.1 that nothing listens on. */
export async function closedPort(): Promise<number> {
  const probe = await silentTcpServer();
  await probe.close();
  return probe.port;
}

function listen(
  server: ReturnType<typeof createServer> | ReturnType<typeof createTcpServer>,
  received: Received[],
  dropConnections: () => void,
): Promise<Loopback> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({
        url: `http://127.0.0.1:${port}`,
        port,
        received,
        close: () =>
          new Promise((done) => {
            // `server.close` calls back only when every connection has ended, so one a client
            // still holds open would keep `close` pending.
            dropConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

export function json(
  res: ServerResponse,
  status: number,
  body: unknown,
  type = 'application/json',
): void {
  const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
  // The length counts bytes, not characters: the string "é" is one character but is declared as 2.
  res.writeHead(status, { 'content-type': type, 'content-length': Buffer.byteLength(text) });
  res.end(text);
}

/** A port of 127.0.0.1 nothing listens on at the moment of asking. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createTcpServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      // Resolves only after the probe has let go of the port, so the caller can bind it.
      server.close(() => resolve(port));
    });
  });
}
