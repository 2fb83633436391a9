import AjvCompiler from '@fastify/ajv-compiler';
import createError from '@fastify/error';
import fp from 'fastify-plugin';

const RefusedInput = createError<[string]>('TRAMIK_REFUSED_INPUT', '%s', 400);

/** Deeper than any body the app sends (a sign-in's friend list is five levels down). */
const MAX_NESTING = 32;

interface Pending {
  value: unknown;
  where: string;
  depth: number;
}

/**
 * Why `value` must not reach a handler, or null when nothing in it is refused. The walk keeps
 * its own stack, so no nesting a client sends can exhaust the call stack.
 */
function refusal(value: unknown, part: string): string | null {
  const pending: Pending[] = [{ value, where: part, depth: 0 }];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const { value: item, where, depth } = next;
    if (typeof item === 'string') {
      if (item.includes('\0')) return `${where} must not contain NUL bytes`;
    } else if (typeof item === 'number') {
      if (!Number.isFinite(item)) return `${where} must be a finite number`;
    } else if (typeof item === 'object' && item !== null) {
      if (depth >= MAX_NESTING) return `${part} must not be nested more than ${MAX_NESTING} deep`;
      const entries = Array.isArray(item) ? [...item.entries()] : Object.entries(item);
      // Reversed onto the stack, so the first member is looked at first.
      for (let index = entries.length - 1; index >= 0; index -= 1) {
        const [key, child] = entries[index] as [string | number, unknown];
        pending.push({ value: child, where: `${where}/${key}`, depth: depth + 1 });
        if (typeof key === 'string') pending.push({ value: key, where, depth: depth + 1 });
      }
    }
  }
  return null;
}

/**
 * One gate for what reaches every handler. Query strings and path parameters are text that
 * validation may read as numbers; a JSON body already has its types, and a wrong one is a 400
 * rather than a value turned into another. No NUL byte and no number that is not finite
 * ("Infinity", "1e999") gets past the gate: neither database can take them. Nor does a body
 * nested deeper than any the app sends, which code walking it could not handle.
 */
export default fp(
  async (app) => {
    const compilers = AjvCompiler();
    const coercing = compilers({}, { customOptions: {} });
    const exact = compilers({}, { customOptions: { coerceTypes: false } });
    app.setValidatorCompiler((route) =>
      route.httpPart === 'body' ? exact(route) : coercing(route),
    );

    // After validation, so a guest on a route that needs a session hears 401 first; the values
    // are checked as validation left them, with numbers read from the text. Nothing before
    // this hands a request's values to the database but the session token, which is looked
    // up only when it has a token's form.
    // A callback rather than an async hook, as it runs on every request.
    app.addHook('preHandler', (request, _reply, done) => {
      const found =
        refusal(request.params, 'params') ??
        refusal(request.query, 'querystring') ??
        refusal(request.body, 'body');
      done(found ? new RefusedInput(found) : undefined);
    });
  },
  { name: 'input-guard' },
);
