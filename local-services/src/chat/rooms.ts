// Every dialog has one live room; its address names the application and the dialog.
export const ROOM_DOMAIN = 'muc.chat.tramik.local';

export function roomJid(appId: number, dialogId: string): string {
  return `${appId}_${dialogId}@${ROOM_DOMAIN}`;
}

/** The dialog a room address names, or undefined when it is not one of this application's. */
export function dialogIdOfRoom(appId: number, jid: string): string | undefined {
  const match = /^(\d+)_([0-9a-f]{24})@(.+)$/.exec(jid);
  if (!match || Number(match[1]) !== appId || match[3] !== ROOM_DOMAIN) return undefined;
  return match[2];
}
