/** A template as registered on India's DLT platform: its id and its text with placeholders. */
export interface DltTemplate {
  /** The setting it came from, which a log line names. */
  name: string;
  id: string;
  /** The registered text; each `{#var#}` stands for at most 30 characters. */
  text: string;
}

/** DLT's own placeholder and the most one of them may hold. */
const PLACEHOLDER = /\{#var#\}/gi;
const VARIABLE_LENGTH = 30;

/** Reads "<template id>:<registered text>", as the template settings hold it. */
export function parseDltTemplate(name: string, raw: string): DltTemplate {
  const found = /^(\d{1,30}):(.+)$/s.exec(raw);
  if (!found?.[1] || !found[2]) {
    throw new Error('must be "<template id>:<registered text>", the id in digits');
  }
  return { name, id: found[1], text: found[2] };
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The variables that fill `template` to give exactly `text`, in order; null when no filling
 * does, which a DLT operator would refuse as well. Adjacent placeholders share a longer value
 * between them, each taking as much as it may.
 */
export function fillTemplate(template: DltTemplate, text: string): string[] | null {
  const literal = template.text.split(PLACEHOLDER).map(escapeRegExp);
  const pattern = new RegExp(`^${literal.join(`([\\s\\S]{0,${VARIABLE_LENGTH}})`)}$`, 'u');
  const found = pattern.exec(text);
  return found ? found.slice(1) : null;
}
