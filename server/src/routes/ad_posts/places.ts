import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { StateNotFound } from '../../errors.ts';
import { AppQuery, commonFailures, Envelope, ErrorReply } from '../../schemas/common.ts';

/** Suggestions one reply holds: a screenful, since the list narrows with every letter typed. */
const SUGGESTION_LIMIT = 10;

const CitySuggestion = Type.Object({ city_name: Type.String(), region: Type.String() });
/** Longer than any place name in the country; the city search sends whatever is typed. */
const PlaceText = Type.String({ maxLength: 100 });

/** States, cities and areas of the country, for the ad form and the city search. */
const places: FastifyPluginAsyncTypebox<{ countryCode: string }> = async (app, { countryCode }) => {
  app.get(
    '/get_areas/:city/api.json',
    {
      schema: {
        params: Type.Object({ city: PlaceText }),
        querystring: AppQuery,
        response: {
          200: Envelope(
            Type.Object({
              areas: Type.Array(Type.Object({ name: Type.String(), city: Type.String() })),
            }),
          ),
          ...commonFailures,
        },
      },
    },
    async (request) => ({
      data: { areas: await app.repos.places.areasOfCity(request.params.city) },
    }),
  );

  app.get(
    '/get_states.json',
    {
      schema: {
        querystring: AppQuery,
        response: {
          200: Envelope(
            Type.Object({
              states: Type.Array(Type.Object({ code: Type.String(), name: Type.String() })),
            }),
          ),
          ...commonFailures,
        },
      },
    },
    async () => ({ data: { states: await app.repos.places.states(countryCode) } }),
  );

  app.get(
    '/send_cities/:state.json',
    {
      schema: {
        params: Type.Object({ state: PlaceText }),
        querystring: AppQuery,
        response: {
          200: Envelope(Type.Object({ cities: Type.Array(CitySuggestion) })),
          404: ErrorReply,
          ...commonFailures,
        },
      },
    },
    async (request) => {
      const cities = await app.repos.places.citiesOfState(countryCode, request.params.state);
      if (cities === null) throw new StateNotFound(request.params.state);
      return { data: { cities } };
    },
  );

  app.get(
    '/get_cities/:city_input.json',
    {
      schema: {
        params: Type.Object({ city_input: PlaceText }),
        querystring: AppQuery,
        response: {
          200: Envelope(Type.Object({ cities: Type.Array(CitySuggestion) })),
          ...commonFailures,
        },
      },
    },
    async (request) => ({
      data: {
        cities: await app.repos.places.matchCities(
          countryCode,
          request.params.city_input,
          SUGGESTION_LIMIT,
        ),
      },
    }),
  );

  // The city search and the login screen read this reply as the bare list, with no envelope.
  app.get(
    '/get_cities/:text',
    {
      schema: {
        params: Type.Object({ text: PlaceText }),
        querystring: AppQuery,
        response: { 200: Type.Array(CitySuggestion), ...commonFailures },
      },
    },
    async (request) =>
      app.repos.places.matchCities(countryCode, request.params.text, SUGGESTION_LIMIT),
  );
};

export default places;
