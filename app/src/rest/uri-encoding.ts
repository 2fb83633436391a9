// A path segment follows RFC 3986, which lets the sub-delimiters, ":" and "@" stand as they are;
// encodeURIComponent escapes them anyway, so they are put back.
const keptInSegment = /%(24|26|2B|2C|3B|3D|3A|40)/gi;
// In a query value "&", "=" and "+" would change the meaning, so only the rest are kept.
const keptInQuery = /%(24|2C|3B|3A|40)/gi;

function encode(text: string, kept: RegExp): string {
  return encodeURIComponent(text.toWellFormed()).replace(kept, (escaped) =>
    decodeURIComponent(escaped),
  );
}

/** One URL path segment: "/", "?", "#", "%", spaces and non-ASCII text are percent-encoded. */
export function encodePathSegment(value: string | number): string {
  return encode(String(value), keptInSegment);
}

export function encodeQueryValue(value: string): string {
  return encode(value, keptInQuery);
}
