import type { AddressInfo } from 'node:net';
import { simpleParser, type ParsedMail } from 'mailparser';
import { SMTPServer, type SMTPServerDataStream } from 'smtp-server';

/** A letter as the SMTP server took it in. */
interface ReceivedLetter {
  /** RCPT TO, as the envelope gave it. */
  envelopeTo: string[];
  mailFrom: string;
  /** The header block exactly as it arrived, lines folded as they came. */
  rawHeaders: string;
  parsed: ParsedMail;
}

/** The reply the server gives, recipient by recipient; `accept` unless a test says otherwise. */
type RecipientReply = 'accept' | { code: number; text: string };

export interface TestSmtp {
  /** smtp://user:password@127.0.0.1:port */
  url: string;
  user: string;
  password: string;
  received: ReceivedLetter[];
  /** How RCPT TO is answered for an address; change it between rounds. */
  replyTo: (address: string) => RecipientReply;
  /** Runs when a letter's last byte has arrived, before the server answers it. */
  beforeAnswer: (letter: ReceivedLetter) => Promise<void>;
  close(): Promise<void>;
}

function readAll(stream: SMTPServerDataStream): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}

function refusal(reply: { code: number; text: string }): Error {
  return Object.assign(new Error(reply.text), { responseCode: reply.code });
}

/** A real SMTP server on a free loopback port, with a login, keeping every letter it took. */
export async function startSmtp(): Promise<TestSmtp> {
  const user = 'mailer';
  const password = 'smtp-test-pa$$word';
  const smtp: TestSmtp = {
    url: '',
    user,
    password,
    received: [],
    replyTo: () => 'accept',
    beforeAnswer: async () => undefined,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
  const server = new SMTPServer({
    logger: false,
    disabledCommands: ['STARTTLS'],
    allowInsecureAuth: true,
    onAuth(auth, _session, callback) {
      if (auth.username === user && auth.password === password) {
        return callback(null, { user });
      }
      return callback(refusal({ code: 535, text: 'Authentication credentials invalid' }));
    },
    onRcptTo(address, _session, callback) {
      const reply = smtp.replyTo(address.address);
      callback(reply === 'accept' ? null : refusal(reply));
    },
    onData(stream, session, callback) {
      void (async () => {
        const raw = await readAll(stream);
        const text = raw.toString('latin1');
        const letter: ReceivedLetter = {
          envelopeTo: session.envelope.rcptTo.map((rcpt) => rcpt.address),
          mailFrom: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          rawHeaders: text.slice(0, text.indexOf('\r\n\r\n')),
          parsed: await simpleParser(raw),
        };
        smtp.received.push(letter);
        await smtp.beforeAnswer(letter);
        callback();
      })().catch(callback);
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  smtp.url = `smtp://${user}:${encodeURIComponent(password)}@127.0.0.1:${port}`;
  return smtp;
}
