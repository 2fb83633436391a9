import type { FastifyInstance } from 'fastify';
import { allowAppOrigins, DEFAULT_APP_ORIGINS, parseOrigins } from '../shared/cors.ts';
import { createServiceApp } from '../shared/service.ts';
import { loadPlaces, nearestPlace, type Point } from './places.ts';
import { resultsFor, type GeocodeReply } from './reply.ts';

/** Beyond this a point is taken to be outside the country, as over the sea or abroad. */
const MAX_DISTANCE_KM = 100;

const COORDINATE = /^[+-]?\d+(\.\d+)?$/;

interface GeocodeQuery {
  latlng?: string | string[];
}

/**
 * Stand-in for the reverse-geocoding web service, for points in India. The `key` parameter is
 * accepted and not checked: there is nothing here to bill or protect.
 */
export function buildGeocodingService(
  logLevel?: string,
  // Browser origins of the app, which asks for its city from the login screen.
  appOrigins: readonly string[] = parseOrigins(
    process.env.GEOCODE_APP_ORIGINS ?? DEFAULT_APP_ORIGINS.join(','),
  ),
): FastifyInstance {
  const app = createServiceApp('geocoding', logLevel);
  allowAppOrigins(app, { origins: appOrigins, methods: ['GET'] });
  const places = loadPlaces();

  app.get<{ Querystring: GeocodeQuery }>(
    '/maps/api/geocode/json',
    async (request): Promise<GeocodeReply> => {
      const { latlng } = request.query;
      if (latlng === undefined) {
        return invalid(
          "Invalid request. Missing the 'address', 'components', 'latlng' or 'place_id' parameter.",
        );
      }
      const point = typeof latlng === 'string' ? parseLatLng(latlng) : undefined;
      if (!point) return invalid("Invalid request. Invalid 'latlng' parameter.");
      const place = nearestPlace(places, point, MAX_DISTANCE_KM);
      if (!place) return { results: [], status: 'ZERO_RESULTS' };
      return { results: resultsFor(place), status: 'OK' };
    },
  );

  return app;
}

// The real service answers a bad request with 200 and says so in `status`.
function invalid(message: string): GeocodeReply {
  return { results: [], status: 'INVALID_REQUEST', error_message: message };
}

function parseLatLng(text: string): Point | undefined {
  const parts = text.split(',').map((part) => part.trim());
  if (parts.length !== 2 || !parts.every((part) => COORDINATE.test(part))) return undefined;
  const [lat, lng] = parts.map(Number) as [number, number];
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}
