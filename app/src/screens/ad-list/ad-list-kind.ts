export type AdListKind = 'category' | 'subcategory' | 'shortlist' | 'search';

export const SHORTLIST_ROUTE = 'app.ad-list-shortlist';

type RouteParams = Readonly<Record<string, unknown>>;

/** A route parameter counts when it is present and not empty. */
function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * The first rule that holds decides, so the filtered route, which carries a subcategory, lists
 * that subcategory and never looks at its search text. The search route is the last rule: a
 * search for the empty text is still a search.
 */
export function adListKindOf(route: string, params: RouteParams): AdListKind {
  if (given(params.cat_id) && !given(params.subcat_id)) return 'category';
  if (given(params.subcat_id)) return 'subcategory';
  if (route === SHORTLIST_ROUTE) return 'shortlist';
  return 'search';
}

/** What the line under the header shows, by route. */
export type AdListHeading =
  | { kind: 'labels'; category: string; subcategory: string }
  | { kind: 'text'; text: string }
  | { kind: 'none' };

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function adListHeadingOf(route: string, params: RouteParams): AdListHeading {
  switch (route) {
    case 'app.ad-list-cat':
    case 'app.ad-list-subcat':
      return {
        kind: 'labels',
        category: text(params.cat_name),
        subcategory: text(params.subcat_name),
      };
    case 'app.ad-list-search':
      return { kind: 'text', text: `Results for '${text(params.search_text)}'` };
    case SHORTLIST_ROUTE:
      return { kind: 'text', text: 'My Shortlist' };
    default:
      return { kind: 'none' };
  }
}
