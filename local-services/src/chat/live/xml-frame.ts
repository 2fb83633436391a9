import { Element } from 'ltx';
import { SaxesParser, type SaxesTagNS } from 'saxes';

/** Far deeper than any stanza a chat client sends (a message's extension is three down). */
const MAX_DEPTH = 32;

/** The stream error a frame that cannot be taken ends the stream with. */
export type FrameFault = 'not-well-formed' | 'restricted-xml' | 'policy-violation';

export class FrameError extends Error {
  override name = 'FrameError';
  readonly condition: FrameFault;

  constructor(condition: FrameFault, message: string) {
    super(message);
    this.condition = condition;
  }
}

/**
 * One WebSocket frame, which holds exactly one element, as a tree. The parser is a strict
 * XML 1.0 one with namespaces; it knows no entities but XML's own five and character
 * references, and anything XMPP leaves out of its XML (a document type, comments, processing
 * instructions) ends the stream, so no declaration can make a small frame expand.
 */
export function parseFrame(text: string): Element {
  const parser = new SaxesParser({ xmlns: true });
  let root: Element | undefined;
  let current: Element | undefined;
  let depth = 0;
  parser.on('opentag', (tag) => {
    depth += 1;
    if (depth > MAX_DEPTH)
      throw new FrameError('policy-violation', `XML may not nest more than ${MAX_DEPTH} deep`);
    const element = new Element(tag.name, attributesOf(tag));
    if (current) current.cnode(element);
    else root = element;
    current = element;
  });
  parser.on('closetag', () => {
    depth -= 1;
    current = current?.parent ?? undefined;
  });
  parser.on('text', (chunk) => current?.t(chunk));
  parser.on('cdata', (chunk) => current?.t(chunk));
  for (const event of ['doctype', 'comment', 'processinginstruction'] as const) {
    parser.on(event, () => {
      throw new FrameError('restricted-xml', `XMPP allows no ${event} in its XML`);
    });
  }
  parser.on('error', (error) => {
    throw new FrameError('not-well-formed', error.message);
  });
  parser.write(text).close();
  if (!root) throw new FrameError('not-well-formed', 'A frame must hold one element');
  return root;
}

function attributesOf(tag: SaxesTagNS): Record<string, string> {
  const attributes: Record<string, string> = {};
  for (const [name, attribute] of Object.entries(tag.attributes))
    attributes[name] = attribute.value;
  return attributes;
}
