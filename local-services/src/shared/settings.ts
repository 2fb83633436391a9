type Env = Record<string, string | undefined>;

/** Reads one value; a bad value is remembered under its variable's name, without the value. */
export type SettingReader = <T>(name: string, fallback: string, parse: (raw: string) => T) => T;

/**
 * Reads a service's settings from the environment with `read`, then reports every bad setting
 * at once. Values stay out of the messages: a setting may be a secret.
 */
export function readSettings<S>(env: Env, service: string, read: (setting: SettingReader) => S): S {
  const problems: string[] = [];
  const setting: SettingReader = (name, fallback, parse) => {
    const raw = env[name]?.trim() || fallback;
    try {
      return parse(raw);
    } catch (error) {
      problems.push(`${name}: ${(error as Error).message}`);
      return undefined as never;
    }
  };
  const settings = read(setting);
  if (problems.length > 0) {
    throw new Error(`Invalid ${service} settings:\n  ${problems.join('\n  ')}`);
  }
  return settings;
}

export function nonEmpty(raw: string): string {
  if (raw === '') throw new Error('must not be empty');
  return raw;
}

export function positiveInteger(raw: string): number {
  const value = Number(raw);
  if (!Number.isSafeInteger(value) || value <= 0)
    throw new Error('must be a positive whole number');
  return value;
}
