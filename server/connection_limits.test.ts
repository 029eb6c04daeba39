import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startDemoBackend } from './demo_backend.ts';
import { startStaticServer } from './static_server.ts';

const servers: { close(): Promise<void> }[] = [];
const sockets: Socket[] = [];
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

const backend = async () => {
  const running = await startDemoBackend({ maxConnections: 8 });
  servers.push(running);
  return running.url;
};
const staticServer = async () => {
  const running = await startStaticServer({ root: 'public', contentSecurityPolicy: false });
  servers.push(running);
  return running.url.replace(/\/$/, '');
};

/** Opens a raw connection, sends `text`, and resolves with everything the server sent back. */
function exchange(url: string, text: string): Promise<string> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => socket.write(text));
    sockets.push(socket);
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
  });
}

describe.each([
  ['the demo backend', backend],
  ['the static server', staticServer],
])('%s', (_name, start) => {
  it('answers CONNECT with 405 instead of closing the socket', async () => {
    const url = await start();
    const answer = await exchange(url, 'CONNECT example.com:443 HTTP/1.1\r\nhost: x\r\n\r\n');
    expect(answer).toMatch(/^HTTP\/1\.1 405 /);
  });

  it('lets go of a connection that sends nothing, and still answers one that asks', async () => {
    const url = await start();
    const { hostname, port } = new URL(url);
    // Let go, the socket closes; kept, it would hold this test until it times out.
    await new Promise<void>((resolve) => {
      const socket = connect(Number(port), hostname);
      sockets.push(socket);
      socket.on('close', () => resolve());
    });
    const answer = await exchange(
      url,
      'GET /health HTTP/1.1\r\nhost: x\r\nconnection: close\r\n\r\n',
    );
    expect(answer).toMatch(/^HTTP\/1\.1 (200|404) /);
  });
});

describe('the demo backend under a crowd of silent connections', () => {
  it('answers a request once the silent ones have been let go', async () => {
    const url = await backend();
    const { hostname, port } = new URL(url);
    // Every slot taken by a connection that says nothing.
    for (let i = 0; i < 8; i++) sockets.push(connect(Number(port), hostname));
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Asked again until answered, however long a busy machine takes to let them go; a server
    // that never does holds the test to its bound.
    let answer: Response | null = null;
    while (answer?.status !== 200) {
      if (answer !== null) await new Promise((resolve) => setTimeout(resolve, 200));
      answer = await fetch(`${url}/health`).catch(() => new Response(null, { status: 503 }));
    }
    expect(await answer.json()).toEqual({ service: 'demo-backend' });
  }, 60_000);
});
