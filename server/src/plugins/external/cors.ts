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
      maxAge: 600,
    });
  },
  { name: 'cors' },
);
