import cors from '@fastify/cors';
import fp from 'fastify-plugin';

/** Request headers the app sets on every backend call, besides the JSON content type. */
const APP_REQUEST_HEADERS = [
  'Content-Type',
  'from_mobile',
  'country_name',
  'time_zone',
  'country_code',
];

/** Lets the app's browser origins call the API; other origins get no CORS grant. */
export default fp<{ origins: string[] }>(
  async (app, { origins }) => {
    await app.register(cors, {
      origin: origins,
      methods: ['GET', 'HEAD', 'POST'],
      allowedHeaders: APP_REQUEST_HEADERS,
      // The app's own headers make every call need a preflight; Chromium keeps an answer at
      // most two hours, so a cold start within that time skips the extra round trip.
      maxAge: 7200,
    });
  },
  { name: 'cors' },
);
