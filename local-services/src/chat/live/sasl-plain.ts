/** A PLAIN response (RFC 4616): who signs in, as whom, and the password. */
export interface PlainCredentials {
  authzid: string;
  authcid: string;
  password: string;
}

/** What a response that is not PLAIN's is refused with (RFC 6120, 6.5). */
export type PlainFault = 'incorrect-encoding' | 'malformed-request';

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The credentials of a base64 PLAIN response: three UTF-8 texts split by NUL. */
export function readPlain(response: string): PlainCredentials | PlainFault {
  const encoded = response.trim();
  if (!BASE64.test(encoded)) return 'incorrect-encoding';
  const parts = Buffer.from(encoded, 'base64').toString('utf8').split('\0');
  if (parts.length !== 3) return 'malformed-request';
  const [authzid = '', authcid = '', password = ''] = parts;
  if (authcid === '' || password === '') return 'malformed-request';
  return { authzid, authcid, password };
}
