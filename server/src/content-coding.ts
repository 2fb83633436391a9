/** A reply shorter than this goes out as it is: compressing it would save less than it costs. */
export const MIN_COMPRESSED_BYTES = 1024;

/** The codings a reply may be compressed with, in the order the server prefers them. */
export type ContentCoding = 'br' | 'gzip';

const OFFERED: readonly ContentCoding[] = ['br', 'gzip'];

/**
 * Each coding an Accept-Encoding header names, with its weight (1 when it gives none): "*"
 * stands for every coding it does not name, and a weight of zero refuses.
 */
function weights(acceptEncoding: string | string[] | undefined): Map<string, number> {
  const named = new Map<string, number>();
  const entries = [acceptEncoding ?? []].flat().join(',').toLowerCase().split(',');
  for (const entry of entries) {
    const [coding = '', ...parameters] = entry.split(';').map((part) => part.trim());
    if (coding === '') continue;
    const weight = parameters.find((parameter) => parameter.startsWith('q='));
    const value = weight === undefined ? 1 : Number(weight.slice(2));
    named.set(coding, Number.isFinite(value) ? value : 0);
  }
  return named;
}

/** How much the caller wants `coding`: its own weight, else that of "*", else none. */
function weightOf(named: Map<string, number>, coding: string): number {
  return named.get(coding) ?? named.get('*') ?? 0;
}

/**
 * The coding to compress a reply with for this Accept-Encoding header: the one the caller
 * weighs highest, the server's order between equals; null when it takes neither.
 */
export function replyCoding(acceptEncoding: string | string[] | undefined): ContentCoding | null {
  const named = weights(acceptEncoding);
  let best: ContentCoding | null = null;
  let bestWeight = 0;
  for (const coding of OFFERED) {
    const weight = weightOf(named, coding);
    if (weight > bestWeight) {
      best = coding;
      bestWeight = weight;
    }
  }
  return best;
}

/** Whether the caller takes gzip at all. */
export function acceptsGzip(acceptEncoding: string | string[] | undefined): boolean {
  return weightOf(weights(acceptEncoding), 'gzip') > 0;
}

/** The entity tag of a body sent in `coding`: each form of a body needs a tag of its own. */
export function codingEntityTag(etag: string, coding: ContentCoding): string {
  return `${etag.slice(0, -1)}-${coding}"`;
}
