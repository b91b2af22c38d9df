/*
 * Proves that a browser started with `browserFlags` reaches loopback directly and sends everything
 * else to the proxy port. A TCP server takes the place of the dead port and records the first line
 * of whatever arrives, while two web servers on different loopback addresses answer the direct
 * connections. The trap must listen before the launch, because its port becomes part of the
 * command line.
 */
import { createServer as createHttpServer, type Server } from 'node:http';
import { createServer as createTcpServer, type AddressInfo, type Server as TcpServer } from 'node:net';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocketServer } from 'ws';
import { browserFlags, chromiumPath, hasChromium } from './browser';

/**
 * Port 0 lets the system pick a free port, which the promise then yields.
 */
function listening<T extends Server | TcpServer>(server: T, host: string): Promise<number> {
  return new Promise((resolve) => server.listen(0, host, () => resolve((server.address() as AddressInfo).port)));
}

function closed(server: Server | TcpServer): Promise<unknown> {
  // Only the HTTP servers have this method; a plain TCP server does not. Idle keep-alive
  // connections would otherwise delay the close.
  if ('closeAllConnections' in server) server.closeAllConnections();
  return new Promise((resolve) => server.close(resolve));
}

/** An HTTP server that also accepts WebSockets. */
function webServer(): Server {
  const server = createHttpServer((_request, response) => response.end('<title>loopback</title>'));
  new WebSocketServer({ server });
  return server;
}

describe.skipIf(!hasChromium('the loopback-only browser test'))('loopback-only browser', () => {
  // Stands where the dead proxy port would be, to see what would have left the machine.
  const trapped: string[] = [];
  const trap = createTcpServer((socket) => {
    socket.once('data', (data) => {
      // A plain HTTP request sent through a proxy names the full URL in its first line, so that
      // line tells which host was wanted.
      trapped.push(data.toString('latin1').split('\r\n')[0]);
      // Hanging up without an answer makes the page's fetch fail, much as a closed port would.
      socket.destroy();
    });
  });
  const first = webServer();
  const second = webServer();
  let ports: { first: number; second: number };
  let browser: Browser;

  beforeAll(async () => {
    const trapPort = await listening(trap, '127.0.0.1');
    ports = { first: await listening(first, '127.0.0.1'), second: await listening(second, '127.0.0.2') };
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: browserFlags({ loopbackHostNames: ['cuedeck.test'] }, trapPort),
    });
  });

  afterAll(async () => {
    await browser?.close();
    await Promise.all([closed(first), closed(second), closed(trap)]);
  });

  it('sends other hosts to the dead proxy and talks to loopback directly', async () => {
    const tab = await browser.newPage();
    try {
      // This name resolves only through the host-resolver rule, so loading the page already tests
      // the mapping.
      await tab.goto(`http://cuedeck.test:${ports.first}/`);
      const outcome = await tab.evaluate(async ({ first, second }) => {
        const opens = (url: string) =>
          new Promise<boolean>((resolve) => {
            const socket = new WebSocket(url);
            socket.onopen = () => {
              socket.close();
              resolve(true);
            };
            socket.onerror = () => resolve(false);
          });
        // With `no-cors`, a missing CORS header cannot cause the rejection; it has to come from
        // the connection.
        const outside = await fetch('http://outside.example/', { mode: 'no-cors' }).then(
          () => 'answered',
          () => 'failed',
        );
        const sockets = await Promise.all(
          [`ws://127.0.0.1:${first}/`, `ws://localhost:${first}/`, `ws://cuedeck.test:${first}/`, `ws://127.0.0.2:${second}/`].map(opens),
        );
        return { outside, sockets };
      }, ports);
      expect(outcome).toEqual({ outside: 'failed', sockets: [true, true, true, true] });
      // `toContain` rather than an exact list, since the browser may send other requests to the
      // proxy too.
      expect(trapped).toContain('GET http://outside.example/ HTTP/1.1');
      expect(trapped.filter((line) => /127\.0\.0\.|localhost|cuedeck\.test/.test(line))).toEqual([]);
    } finally {
      await tab.close();
    }
  });
});
