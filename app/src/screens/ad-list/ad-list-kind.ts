import type { AnyParamsOf, RoutesShowing } from '../../routing/route-types.ts';

export type AdListKind = 'category' | 'subcategory' | 'shortlist' | 'search';

export type AdListRouteName = RoutesShowing<'AdListController'>;

/** The ad list's parameters: those of its route's URL, the others absent. */
export type AdListParams = AnyParamsOf<AdListRouteName>;

/** A route parameter counts when it is present and not empty. */
function given(value: string | undefined): boolean {
  return value !== undefined && value !== '';
}

/**
 * The first rule that holds decides, so the filtered route, which carries a subcategory, lists
 * that subcategory and never looks at its search text. The search route is the last rule: a
 * search for the empty text is still a search.
 */
export function adListKindOf(route: AdListRouteName, params: AdListParams): AdListKind {
  if (given(params.cat_id) && !given(params.subcat_id)) return 'category';
  if (given(params.subcat_id)) return 'subcategory';
  if (route === 'app.ad-list-shortlist') return 'shortlist';
  return 'search';
}

/** What the line under the header shows, by route. */
export type AdListHeading =
  | { kind: 'labels'; category: string; subcategory: string }
  | { kind: 'text'; text: string }
  | { kind: 'none' };

export function adListHeadingOf(route: AdListRouteName, params: AdListParams): AdListHeading {
  switch (route) {
    case 'app.ad-list-cat':
    case 'app.ad-list-subcat':
      return {
        kind: 'labels',
        category: params.cat_name ?? '',
        subcategory: params.subcat_name ?? '',
      };
    case 'app.ad-list-search':
      return { kind: 'text', text: `Results for '${params.search_text ?? ''}'` };
    case 'app.ad-list-shortlist':
      return { kind: 'text', text: 'My Shortlist' };
    default:
      return { kind: 'none' };
  }
}
