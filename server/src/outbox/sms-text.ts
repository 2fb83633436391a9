/**
 * How much of a name and a title an SMS carries: an SMS is paid for by the 160 characters, and
 * the registered templates take two variables of 30 for a name and three for a title.
 */
export const NAME_IN_SMS = 60;
export const TITLE_IN_SMS = 60;

/** The text cut to `length` characters (whole code points), an ellipsis marking the cut. */
export function shortened(text: string, length: number): string {
  const characters = [...text.replace(/\s+/g, ' ').trim()];
  return characters.length <= length
    ? characters.join('')
    : `${characters.slice(0, length - 1).join('')}…`;
}

/** A person as an SMS or notice names them: first and last name when both are known. */
export function smsName(person: {
  name: string;
  first_name: string | null;
  last_name: string | null;
}): string {
  const name =
    person.first_name && person.last_name
      ? `${person.first_name} ${person.last_name}`
      : person.name;
  return shortened(name, NAME_IN_SMS);
}
