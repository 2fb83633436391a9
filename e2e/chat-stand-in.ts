import type { BrowserContext, WebSocketRoute } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { ports, urls } from './stack-ports.ts';

/** Where the journeys' own chat stand-in listens: beside the stack's ports, under its offset. */
const privatePort = String(Number(ports.chat) + 10);
const privateUrl = `http://127.0.0.1:${privatePort}`;
const liveUrl = (base: string) => `${base.replace(/^http/, 'ws')}/ws`;

export interface ChatStandInSettings {
  /** Seconds a chat session lasts: a journey shortens it to outlive one. */
  sessionLifetimeSeconds?: number;
}

/**
 * A chat stand-in that a journey owns: the phones' chat traffic (REST and the live socket)
 * goes to it instead of the stack's, on the same database, so that a journey can kill it,
 * start it again, or let a live socket go silent, while the backend's own chat checks go on
 * at the stack's stand-in.
 */
export class ChatStandIn {
  readonly #settings: ChatStandInSettings;
  #process: ChildProcess | undefined;
  readonly #sockets = new Set<WebSocketRoute>();
  readonly #silenced = new WeakSet<WebSocketRoute>();

  constructor(settings: ChatStandInSettings = {}) {
    this.#settings = settings;
  }

  async start(): Promise<void> {
    const dataDir = process.env.E2E_DATA_DIR;
    if (!dataDir) throw new Error('E2E_DATA_DIR is not set: the stack has not started');
    const main = join(import.meta.dirname, '../local-services/src/chat/main.ts');
    const child = spawn(process.execPath, [main], {
      env: {
        ...process.env,
        CHAT_PORT: privatePort,
        IDENTITY_PORT: ports.identity,
        CHAT_DATABASE_FILE: join(dataDir, 'chat.sqlite'),
        CHAT_APP_ORIGINS: [urls.app, urls.builtApp].join(','),
        CHAT_SESSION_LIFETIME: String(this.#settings.sessionLifetimeSeconds ?? 7200),
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    this.#process = child;
    await waitForHealth(`${privateUrl}/health`, child);
  }

  /** Killed outright, as a crashed service is: every socket drops, nothing says goodbye. */
  async kill(): Promise<void> {
    const child = this.#process;
    this.#process = undefined;
    if (!child || child.exitCode !== null) return;
    const exited = new Promise((done) => child.once('exit', done));
    child.kill('SIGKILL');
    await exited;
  }

  stop(): Promise<void> {
    return this.kill();
  }

  /** Every live socket open now stops carrying anything, both ways, and stays open. */
  silenceSockets(): void {
    for (const socket of this.#sockets) this.#silenced.add(socket);
  }

  /** Every live socket open now drops, as a phone's does when it changes network. */
  dropSockets(): void {
    for (const socket of this.#sockets) void socket.close({ code: 1001, reason: 'network lost' });
  }

  /** The phones of this context reach this stand-in in place of the stack's. */
  async serve(context: BrowserContext): Promise<void> {
    await context.route(`${urls.chat}/**`, (route) =>
      route.continue({ url: route.request().url().replace(urls.chat, privateUrl) }),
    );
    // A routed socket connects to the address the page asked for, so the page asks for ours.
    await context.addInitScript(
      ({ from, to }) => {
        const Native = WebSocket;
        globalThis.WebSocket = class extends Native {
          constructor(url: string | URL, protocols?: string | string[]) {
            super(String(url).replace(from, to), protocols);
          }
        };
      },
      { from: liveUrl(urls.chat), to: liveUrl(privateUrl) },
    );
    await context.routeWebSocket(
      (url) => url.pathname === '/ws' && [privatePort, ports.chat].includes(url.port),
      (socket) => this.#carry(socket),
    );
  }

  #carry(socket: WebSocketRoute): void {
    const server = socket.connectToServer();
    this.#sockets.add(socket);
    socket.onMessage((message) => {
      if (!this.#silenced.has(socket)) server.send(message);
    });
    server.onMessage((message) => {
      if (!this.#silenced.has(socket)) socket.send(message);
    });
    socket.onClose((code, reason) => {
      this.#sockets.delete(socket);
      void server.close({ code, reason });
    });
  }
}

async function waitForHealth(health: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the chat stand-in exited (${child.exitCode})`);
    try {
      const reply = await fetch(health, { signal: AbortSignal.timeout(2000) });
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 200));
  }
  throw new Error(`the chat stand-in did not answer ${health} in time`);
}
