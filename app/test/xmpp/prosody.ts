/*
 * Runs a real Prosody XMPP server as a child process for tests and takes it down again. An
 * instance comes from the static start, which finds a free loopback port, writes the configuration
 * into a fresh temporary folder and resolves once the port accepts connections. Accounts are added
 * by prosodyctl with the same configuration file, so both programs work on one data folder.
 * Stopping keeps that folder, so accounts outlive a restart; end deletes it and is the last call
 * on an instance.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const DOMAIN = 'chat.tramik.local';
export const ROOMS = `muc.${DOMAIN}`;

/** Whether Debian's prosody is on this machine (the test command installs it as root). */
export function prosodyInstalled(): boolean {
  try {
    // The shell exits with a non-zero status when either program is not on the PATH, and
    // execFileSync turns that into an exception.
    execFileSync('sh', ['-c', 'command -v prosody && command -v prosodyctl'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 lets the system choose a free port. The number is read while the server still
    // listens, and handed on only after the close, so that Prosody can bind it.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    // A refused connection is an answer here, not a failure: run simply asks again.
    socket.once('error', () => resolve(false));
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Only what the live chat needs: WebSocket, PLAIN sign-in, rooms, pings; nothing on TCP. */
function configuration(dir: string, port: number): string {
  return `
data_path = "${dir}/data"
pidfile = "${dir}/prosody.pid"
certificates = "${dir}"
log = { { levels = { min = "info" }, to = "file", filename = "${dir}/prosody.log" } }
modules_enabled = { "saslauth", "disco", "ping", "websocket", "posix" }
modules_disabled = { "s2s", "offline" }
c2s_ports = {}
s2s_ports = {}
https_ports = {}
http_ports = { ${port} }
http_interfaces = { "127.0.0.1" }
-- The sockets never leave this machine; the app demands wss anywhere else.
consider_websocket_secure = true
allow_unencrypted_plain_auth = true
c2s_require_encryption = false
authentication = "internal_plain"
storage = "internal"
-- The test machine's root runs it in a throw-away folder, so no account of the machine's own.
run_as_root = true
VirtualHost "${DOMAIN}"
Component "${ROOMS}" "muc"
  muc_room_locking = false
  muc_room_default_history_length = 0
`;
}

/** A Prosody of its own on a free loopback port, with a throw-away configuration and store. */
export class Prosody {
  readonly dir = mkdtempSync(join(tmpdir(), 'tramik-prosody-'));
  /**
   * Field initialisers run in order and before the constructor's body, so dir must stay above this
   * line.
   */
  readonly #config = join(this.dir, 'prosody.cfg.lua');
  #process: ChildProcess | undefined;

  readonly port: number;

  private constructor(port: number) {
    this.port = port;
    writeFileSync(this.#config, configuration(this.dir, port));
  }

  static async start(): Promise<Prosody> {
    const prosody = new Prosody(await freePort());
    await prosody.run();
    return prosody;
  }

  get url(): string {
    return `ws://127.0.0.1:${this.port}/xmpp-websocket`;
  }

  /** Sets (or creates) the account "<userId>-<appId>" with this password. */
  register(username: string, password: string): void {
    execFileSync('prosodyctl', ['--config', this.#config, 'register', username, DOMAIN, password], {
      stdio: 'ignore',
    });
  }

  async run(): Promise<void> {
    const child = spawn('prosody', ['--config', this.#config, '-F'], { stdio: 'ignore' });
    this.#process = child;
    for (let tries = 0; tries < 100; tries += 1) {
      // Without this check a server that died on start would be polled for the full 10 s. The
      // message names the folder because the server's log is in it.
      if (child.exitCode !== null) throw new Error(`prosody ended at once (${this.dir})`);
      if (await accepts(this.port)) return;
      await pause(100);
    }
    throw new Error('prosody did not listen within 10 s');
  }

  /** Ends the server the way an operator's restart does, and waits until it has gone. */
  async stop(): Promise<void> {
    const child = this.#process;
    this.#process = undefined;
    if (!child || child.exitCode !== null) return;
    // Listening before the signal is sent means the exit cannot be missed.
    const gone = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    // A server that ignores SIGTERM for 5 s is killed, so the wait below ends; the timer is
    // cleared afterwards, or it would keep the test process alive.
    const killed = setTimeout(() => child.kill('SIGKILL'), 5000);
    await gone;
    clearTimeout(killed);
  }

  async restart(): Promise<void> {
    await this.stop();
    await this.run();
  }

  async end(): Promise<void> {
    await this.stop();
    // The folder goes only after the server has ended, since the server keeps its log and data
    // there.
    rmSync(this.dir, { recursive: true, force: true });
  }
}
