import type { ContactField, ContactName } from '@tramik/wire';
import type { PhoneContact } from '../contact-book.ts';
import { ContactBookError, MAX_CHOSEN_CONTACTS } from '../contact-book.ts';

interface Property {
  name: string;
  types: string[];
  value: string;
}

// Continuation lines start with a space or a tab (RFC 6350 §3.2).
function unfold(text: string): string[] {
  return text
    .replace(/\r\n?/g, '\n')
    .replace(/\n[ \t]/g, '')
    .split('\n');
}

/** Splits at the first ":" that is not inside a quoted parameter value. */
function splitLine(line: string): [string, string] | undefined {
  let quoted = false;
  for (let at = 0; at < line.length; at += 1) {
    if (line[at] === '"') quoted = !quoted;
    else if (line[at] === ':' && !quoted) return [line.slice(0, at), line.slice(at + 1)];
  }
  return undefined;
}

function splitUnescaped(text: string, separator: string): string[] {
  const parts: string[] = [];
  let current = '';
  for (let at = 0; at < text.length; at += 1) {
    const char = text[at];
    if (char === '\\' && at + 1 < text.length) {
      current += char + text[at + 1];
      at += 1;
    } else if (char === separator) {
      parts.push(current);
      current = '';
    } else {
      current += char;
    }
  }
  return [...parts, current];
}

function unescape(text: string): string {
  return text.replace(/\\([\\,;nN])/g, (_match, char: string) =>
    char === 'n' || char === 'N' ? '\n' : char,
  );
}

// TYPE=cell,home and TYPE=cell;TYPE=home (version 3 and 4), or bare CELL;HOME (version 2.1).
function typesOf(params: string[]): string[] {
  return params.flatMap((param) => {
    const [key = '', value] = param.split('=', 2);
    if (value === undefined) return [key.toLowerCase()];
    if (key.toUpperCase() !== 'TYPE') return key.toUpperCase() === 'PREF' ? ['pref'] : [];
    return value.replace(/"/g, '').toLowerCase().split(',');
  });
}

function parseLine(line: string): Property | undefined {
  const split = splitLine(line);
  if (!split) return undefined;
  const [head, value] = split;
  const [fullName = '', ...params] = splitUnescaped(head, ';');
  const name = (fullName.split('.').at(-1) ?? '').toUpperCase();
  return { name, types: typesOf(params), value };
}

function fieldOf(property: Property, value: string): ContactField {
  const types = property.types.filter((type) => type !== 'pref' && type !== 'internet');
  const type = types[0] === 'cell' ? 'mobile' : types[0];
  return {
    ...(type === undefined ? {} : { type }),
    value,
    ...(property.types.includes('pref') ? { pref: true } : {}),
  };
}

function nameOf(value: string): ContactName {
  const [familyName, givenName, middleName, honorificPrefix, honorificSuffix] = splitUnescaped(
    value,
    ';',
  ).map((part) => unescape(part).trim());
  const parts = { familyName, givenName, middleName, honorificPrefix, honorificSuffix };
  return Object.fromEntries(Object.entries(parts).filter(([, part]) => part)) as ContactName;
}

function contactOf(properties: Property[]): PhoneContact {
  const fn = properties.find((property) => property.name === 'FN');
  const n = properties.find((property) => property.name === 'N');
  const displayName = fn ? unescape(fn.value).trim() : null;
  const fields = (name: string, clean: (value: string) => string) =>
    properties
      .filter((property) => property.name === name)
      .map((property) => fieldOf(property, clean(property.value)))
      .filter((field) => field.value !== '');
  const phoneNumbers = fields('TEL', (value) => unescape(value).replace(/^tel:/i, '').trim());
  const emails = fields('EMAIL', (value) => unescape(value).trim());
  return {
    displayName,
    name: { ...(n ? nameOf(n.value) : {}), ...(displayName ? { formatted: displayName } : {}) },
    ...(phoneNumbers.length > 0 ? { phoneNumbers } : {}),
    emails: emails.length > 0 ? emails : null,
  };
}

/**
 * The contacts of a vCard file (versions 2.1, 3 and 4), in file order, with the name, phone
 * numbers and e-mail addresses; numbers are kept as written. A contact without a number has no
 * `phoneNumbers` member.
 */
export function parseVCards(text: string): PhoneContact[] {
  const contacts: PhoneContact[] = [];
  let card: Property[] | undefined;
  for (const line of unfold(text)) {
    const property = parseLine(line.trim());
    if (!property) continue;
    const value = property.value.trim().toUpperCase();
    if (property.name === 'BEGIN' && value === 'VCARD') card = [];
    else if (property.name === 'END' && value === 'VCARD' && card) {
      contacts.push(contactOf(card));
      card = undefined;
    } else card?.push(property);
  }
  return contacts;
}

const CARD_START = /^[ \t]*BEGIN[ \t]*:[ \t]*VCARD[ \t\r]*$/gim;

/**
 * The contacts of an imported file, refused before any parsing when it is not a vCard file or
 * holds more cards than the app takes, so that a huge file is answered at once.
 */
export function readVCardFile(text: string): PhoneContact[] {
  let cards = 0;
  CARD_START.lastIndex = 0;
  while (CARD_START.exec(text) !== null) {
    cards += 1;
    if (cards > MAX_CHOSEN_CONTACTS) {
      throw new ContactBookError(
        'too-many',
        `the file holds more than ${MAX_CHOSEN_CONTACTS} contacts`,
      );
    }
  }
  if (cards === 0) throw new ContactBookError('not-a-vcard', 'the file holds no vCard');
  return parseVCards(text);
}
