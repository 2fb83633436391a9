/*
 * Defines the 404 errors for unknown ads, categories and subcategories; the constructor's argument
 * fills the %s.
 */
import createError from '@fastify/error';

export const AdNotFound = createError('TRAMIK_AD_NOT_FOUND', 'There is no ad %s', 404);
export const CategoryNotFound = createError(
  'TRAMIK_CATEGORY_NOT_FOUND',
  'There is no category %s',
  404,
);
export const SubcategoryNotFound = createError(
  'TRAMIK_SUBCATEGORY_NOT_FOUND',
  'There is no subcategory %s',
  404,
);
