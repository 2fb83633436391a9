import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/** Headers the app's HTTP client adds to every request it makes, besides the content type. */
const APP_REQUEST_HEADERS = [
  'Content-Type',
  'from_mobile',
  'country_name',
  'time_zone',
  'country_code',
] as const;

/** The app's dev server on both host names, and the browser tests' app. */
export const DEFAULT_APP_ORIGINS = [
  'http://127.0.0.1:8100',
  'http://localhost:8100',
  'http://127.0.0.1:8200',
] as const;

export interface AppCorsOptions {
  origins: readonly string[];
  methods: readonly string[];
  /** Request headers of this service's own, besides the app's usual ones. */
  headers?: readonly string[];
}

/**
 * Lets the app, running in a browser at one of `origins`, call this service with its usual
 * headers; any other origin gets no CORS grant, so its pages cannot read the answers.
 */
export function allowAppOrigins(app: FastifyInstance, options: AppCorsOptions): void {
  void app.register(cors, {
    origin: [...options.origins],
    methods: [...options.methods],
    allowedHeaders: [...APP_REQUEST_HEADERS, ...(options.headers ?? [])],
    maxAge: 600,
  });
}

/** A comma-separated list of origins such as "http://127.0.0.1:8100", checked one by one. */
export function parseOrigins(raw: string): string[] {
  return raw
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => {
      const url = URL.canParse(entry) ? new URL(entry) : undefined;
      if (!url || !/^https?:$/.test(url.protocol) || url.origin !== entry.replace(/\/$/, '')) {
        throw new Error(`"${entry}" is not an origin such as http://127.0.0.1:8100`);
      }
      return url.origin;
    });
}
