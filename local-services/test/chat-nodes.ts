import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { readChatSettings, type ChatSettings } from '../src/chat/settings.ts';
import type { ChatEngine } from './chat-engines.ts';
import { restAt, signedSessionBody, type Chat, type Session } from './chat-harness.ts';
import { person, SETTINGS as IDENTITY_SETTINGS, startIdentity } from './identity-harness.ts';

const MAIN = path.resolve(import.meta.dirname, '../src/chat/main.ts');
const START_TIMEOUT_MS = 20_000;

/** A chat node in a process of its own, which a test may kill outright. */
export interface ChatNodeProcess {
  base: string;
  liveUrl: string;
  settings: ChatSettings;
  rest: Chat['rest'];
  /** SIGKILL: sockets and database connections drop with nothing said or cleared. */
  kill: () => Promise<void>;
  /** SIGTERM: the node stops as a deployment stops it. */
  stop: () => Promise<void>;
}

/** Chat nodes on one fresh database, with the sign-in stand-in they check accounts with. */
export interface ChatCluster {
  /** The database the nodes share. */
  databaseUrl: string;
  /** Starts a node; `env` adds settings (CHAT_RATE_BURST…) to those all nodes share. */
  start: (env?: Record<string, string>) => Promise<ChatNodeProcess>;
  /** Signs the demo person in through the node. */
  signIn: (node: ChatNodeProcess, personIndex: number) => Promise<Session>;
  close: () => Promise<void>;
}

export async function startCluster(engine: ChatEngine): Promise<ChatCluster> {
  const identity = await startIdentity();
  const databaseUrl = await engine.databaseUrl();
  if (!databaseUrl) throw new Error('Chat nodes share a PostgreSQL database');
  const shared = {
    CHAT_DATABASE_URL: databaseUrl,
    CHAT_IDENTITY_URL: identity.base,
    CHAT_FACEBOOK_APP_ID: IDENTITY_SETTINGS.appId,
    CHAT_FACEBOOK_APP_SECRET: IDENTITY_SETTINGS.appSecret,
    CHAT_NODE_TIMEOUT_SECONDS: '2',
  };
  const nodes: ChatNodeProcess[] = [];
  return {
    databaseUrl,
    start: async (env = {}) => {
      const node = await startNode({ ...shared, ...env });
      nodes.push(node);
      return node;
    },
    signIn: async (node, personIndex) => {
      const socialToken = await identity.mint({ user_id: person(personIndex).fb_id });
      const reply = await node.rest('/session.json', {
        method: 'POST',
        body: signedSessionBody(node.settings, socialToken),
      });
      if (reply.status !== 201) throw new Error(`No chat session: ${JSON.stringify(reply.body)}`);
      return (reply.body as { session: Session }).session;
    },
    close: async () => {
      await Promise.allSettled(nodes.map((node) => node.stop()));
      await identity.close();
    },
  };
}

async function startNode(env: Record<string, string>): Promise<ChatNodeProcess> {
  const nodeEnv = { PATH: process.env.PATH ?? '', CHAT_PORT: '0', LOG_LEVEL: 'warn', ...env };
  const child = spawn(process.execPath, [MAIN], {
    env: nodeEnv,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await listening(child);
  const settings = readChatSettings(nodeEnv);
  const ended = (signal: NodeJS.Signals) => async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill(signal);
    await exited;
  };
  return {
    base,
    liveUrl: `${base.replace(/^http/, 'ws')}/ws`,
    settings,
    rest: restAt(() => base),
    kill: ended('SIGKILL'),
    stop: ended('SIGTERM'),
  };
}

/** The address the node says it listens on. */
function listening(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error('The chat node did not start in time'));
    }, START_TIMEOUT_MS);
    child.once('exit', (code) => reject(new Error(`The chat node exited (${code})`)));
    if (!child.stdout) return reject(new Error('The chat node has no output'));
    createInterface({ input: child.stdout }).on('line', (line) => {
      const address = /^\[chat\] listening on (\S+)$/.exec(line)?.[1];
      if (!address) return;
      clearTimeout(timer);
      resolve(address);
    });
  });
}
