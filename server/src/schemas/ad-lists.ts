import { CATALOGUE_ID_TEXT_PATTERN } from '@tramik/wire';
import { Type } from 'typebox';

/** Ids of categories and subcategories: the app sends them as text, as the lists gave them. */
export const CatalogueId = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });

/**
 * A catalogue id in a JSON body, where nothing is converted: the app sends the text that the
 * lists gave it, and a number is taken too.
 */
const CatalogueIdInBody = Type.Union([
  CatalogueId,
  Type.String({ pattern: CATALOGUE_ID_TEXT_PATTERN }),
]);

/** Bookmarks the server hands out are short; "null" asks for the first page. */
export const BookmarkText = Type.String({ minLength: 1, maxLength: 1024 });

/** Any length the router takes: the search reads only as much as the app's box holds. */
export const SearchText = Type.String({ minLength: 1 });

/** A social-network account id. */
export const FbId = Type.String({ pattern: '^[0-9A-Za-z_-]{1,64}$' });

/** Far past any real list; keeps one request's offset bounded. */
export const PageNumber = Type.Integer({ minimum: 0, maximum: 100_000 });

const radiusFields = {
  lat: Type.Number({ minimum: -90, maximum: 90 }),
  long: Type.Number({ minimum: -180, maximum: 180 }),
  /** Null, or absent, on the first request of a list. */
  bookmark: Type.Optional(Type.Union([BookmarkText, Type.Null()])),
  /** Checked against each endpoint's own scale once the mode is known. */
  radius: Type.Number({ exclusiveMinimum: 0, maximum: 1e9 }),
  type: Type.Union([Type.Literal('radius'), Type.Literal('city')]),
};

export const RadiusBody = Type.Object(radiusFields);
export const CategoryRadiusBody = Type.Object({ ...radiusFields, cat_id: CatalogueIdInBody });
export const SubcategoryRadiusBody = Type.Object({
  ...radiusFields,
  sub_cat_id: CatalogueIdInBody,
});
