import createError from '@fastify/error';

export const AdNotFound = createError('TRAMIK_AD_NOT_FOUND', 'No such ad', 404);

export const NotYourAd = createError(
  'TRAMIK_NOT_YOUR_AD',
  'Only the poster of this ad can change it',
  403,
);

/** A body that passed the schema but does not fit the catalogue, the photos or the rules. */
export const BadAd = createError<[string]>('TRAMIK_BAD_AD', '%s', 400);
