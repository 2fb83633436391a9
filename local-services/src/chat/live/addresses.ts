/** The live chat's own domain; rooms live on its "muc." subdomain. */
export const CHAT_DOMAIN = 'chat.tramik.local';

/** A JID's parts (RFC 7622): everything after the first "/" is the resource. */
export interface Jid {
  bare: string;
  local: string | undefined;
  domain: string;
  resource: string | undefined;
}

export function parseJid(text: string): Jid {
  const slash = text.indexOf('/');
  const bare = slash === -1 ? text : text.slice(0, slash);
  const resource = slash === -1 ? undefined : text.slice(slash + 1);
  const at = bare.indexOf('@');
  return {
    bare,
    local: at === -1 ? undefined : bare.slice(0, at),
    domain: at === -1 ? bare : bare.slice(at + 1),
    resource,
  };
}

/** A chat user's bare JID, built from the user id and the application id as the service does. */
export function userJid(userId: number, appId: number): string {
  return `${userId}-${appId}@${CHAT_DOMAIN}`;
}

/**
 * The chat user a SASL user name names: the JID's local part ("7-31415") or the whole bare JID,
 * of this application only.
 */
export function userIdOfLogin(login: string, appId: number): number | undefined {
  const { local, domain, resource } = parseJid(
    login.includes('@') ? login : `${login}@${CHAT_DOMAIN}`,
  );
  const match = /^([1-9]\d{0,14})-(\d+)$/.exec(local ?? '');
  if (!match || Number(match[2]) !== appId || domain !== CHAT_DOMAIN || resource !== undefined)
    return undefined;
  return Number(match[1]);
}
