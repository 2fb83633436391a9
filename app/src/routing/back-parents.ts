import type { PageRouteName, ParamName } from './route-types.ts';

/** The routes that need no parameter `N` lacks: back from `N` can open them with its own. */
type ParentFor<N extends PageRouteName> = {
  [P in PageRouteName]: ParamName<P> extends ParamName<N> ? P : never;
}[PageRouteName];

export type BackParents = { readonly [N in PageRouteName]?: ParentFor<N> };

/**
 * Where back goes from a screen that has nothing to go back to (opened by a link, a reload or
 * the side menu): the screen a person would have come from, with the parameters both share.
 * Any screen not named here goes to the home feed.
 */
export const backParents: BackParents = {
  'app.ad-list-subcat': 'app.subcategory',
  'app.ad-send-message': 'app.ad-detail',
  'app.ad-make-offer': 'app.ad-detail',
  'app.ad-report': 'app.ad-detail',
  'app.mutual-frnds': 'app.ad-detail',
  'app.ad-get-help': 'app.mutual-frnds',
  'app.ad-edit': 'app.my-ads',
  'app.individual-chat': 'app.chat-list',
  'app.home.terms-conditions': 'app.home.about',
  'app.home.privacy-policy': 'app.home.about',
  'app.home.safety-tips': 'app.home.about',
  'app.home.invite-phone-contacts': 'app.home.invite-friends',
};
