import AjvCompiler from '@fastify/ajv-compiler';
import createError from '@fastify/error';
import fp from 'fastify-plugin';

const RefusedInput = createError<[string]>('TRAMIK_REFUSED_INPUT', '%s', 400);

/** Why `value` must not reach a handler, or null when nothing in it is refused. */
function refusal(value: unknown, where: string): string | null {
  if (typeof value === 'string') {
    return value.includes('\0') ? `${where} must not contain NUL bytes` : null;
  }
  if (typeof value === 'number') {
    return Number.isFinite(value) ? null : `${where} must be a finite number`;
  }
  if (Array.isArray(value)) {
    for (const [index, item] of value.entries()) {
      const found = refusal(item, `${where}/${index}`);
      if (found) return found;
    }
    return null;
  }
  if (typeof value === 'object' && value !== null) {
    for (const [key, item] of Object.entries(value)) {
      const found = refusal(key, where) ?? refusal(item, `${where}/${key}`);
      if (found) return found;
    }
  }
  return null;
}

/**
 * One gate for what reaches every handler. Query strings and path parameters are text that
 * validation may read as numbers; a JSON body already has its types, and a wrong one is a 400
 * rather than a value turned into another. No NUL byte and no number that is not finite
 * ("Infinity", "1e999") gets past the gate: neither database can take them.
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
    app.addHook('preHandler', async (request) => {
      const found =
        refusal(request.params, 'params') ??
        refusal(request.query, 'querystring') ??
        refusal(request.body, 'body');
      if (found) throw new RefusedInput(found);
    });
  },
  { name: 'input-guard' },
);
