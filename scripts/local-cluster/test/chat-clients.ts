// Live chat clients of the cluster's chat nodes, on a library nobody here wrote (StanzaJS, as the
// chat stand-in's own tests use it), aimed at one node or at the balancer.
import { readChatSettings } from '../../../local-services/src/chat/settings.ts';
import {
  restAt,
  signedSessionBody,
  type Chat,
  type Session,
} from '../../../local-services/test/chat-harness.ts';
import type { LiveTarget } from '../../../local-services/test/stanza-peer.ts';
import type { ClusterInfo } from './cluster-process.ts';
import { address, socialToken } from './marketplace.ts';

/** A chat node, or the balancer in front of them: its REST API and its live address. */
export interface ChatAt extends LiveTarget {
  rest: Chat['rest'];
}

/** The cluster's chat nodes run on the stand-in's own application settings. */
const settings = readChatSettings({});

export function chatAt(port: number): ChatAt {
  const base = address(port);
  return { rest: restAt(() => base), liveUrl: `ws://127.0.0.1:${port}/ws`, settings };
}

/** A chat session for the demo person, made through `chat` with a token of the sign-in stand-in. */
export async function chatSession(
  info: ClusterInfo,
  chat: ChatAt,
  personIndex: number,
): Promise<Session> {
  const reply = await chat.rest<{ session: Session }>('/session.json', {
    method: 'POST',
    body: signedSessionBody(settings, await socialToken(info, personIndex)),
  });
  if (reply.status !== 201) throw new Error(`no chat session: ${JSON.stringify(reply.body)}`);
  return reply.body.session;
}
