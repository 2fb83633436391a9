const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function clockTime(date: Date): string {
  const hour = date.getHours() % 12 || 12;
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${hour}:${minutes} ${date.getHours() < 12 ? 'AM' : 'PM'}`;
}

/**
 * A message's time in the phone's own zone: "h:mm a" on today's date, "MMM d, h:mm a" on any
 * other day. `dateSent` is in seconds, `now` in milliseconds.
 */
export function messageTime(dateSent: number, now: number): string {
  const sent = new Date(dateSent * 1000);
  const today = new Date(now);
  const sameDay =
    sent.getFullYear() === today.getFullYear() &&
    sent.getMonth() === today.getMonth() &&
    sent.getDate() === today.getDate();
  if (sameDay) return clockTime(sent);
  return `${MONTHS[sent.getMonth()]} ${sent.getDate()}, ${clockTime(sent)}`;
}
