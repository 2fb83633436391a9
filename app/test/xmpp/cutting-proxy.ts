import { createServer, connect, type Server, type Socket } from 'node:net';

/**
 * A loopback TCP relay in front of a server, to break the connections through it the two
 * ways a phone's network does: at once (`cut`, both ends see the close) or silently
 * (`freeze`, nothing more gets through and nobody is told). New connections always pass.
 */
export class CuttingProxy {
  readonly #pairs = new Set<[Socket, Socket]>();
  readonly #frozen: Socket[] = [];
  readonly #server: Server;
  port = 0;

  private constructor(targetPort: number) {
    this.#server = createServer((client) => {
      const upstream = connect(targetPort, '127.0.0.1');
      const pair: [Socket, Socket] = [client, upstream];
      this.#pairs.add(pair);
      client.pipe(upstream);
      upstream.pipe(client);
      const forget = () => {
        this.#pairs.delete(pair);
        client.destroy();
        upstream.destroy();
      };
      client.once('close', forget);
      upstream.once('close', forget);
      client.on('error', forget);
      upstream.on('error', forget);
    });
  }

  static start(targetPort: number): Promise<CuttingProxy> {
    const proxy = new CuttingProxy(targetPort);
    return new Promise((resolve) => {
      proxy.#server.listen(0, '127.0.0.1', () => {
        const address = proxy.#server.address();
        proxy.port = typeof address === 'object' && address ? address.port : 0;
        resolve(proxy);
      });
    });
  }

  cut(): void {
    for (const [client, upstream] of this.#pairs) {
      client.destroy();
      upstream.destroy();
    }
    this.#pairs.clear();
  }

  /** Nothing more passes on the open connections; their sockets stay open. */
  freeze(): void {
    for (const [client, upstream] of this.#pairs) {
      client.unpipe(upstream);
      upstream.unpipe(client);
      client.pause();
      upstream.pause();
      this.#frozen.push(client, upstream);
    }
    this.#pairs.clear();
  }

  end(): Promise<void> {
    this.cut();
    for (const socket of this.#frozen.splice(0)) socket.destroy();
    return new Promise((resolve) => this.#server.close(() => resolve()));
  }
}
