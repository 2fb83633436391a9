import type { Router } from '../../routing/router.ts';

/** The pages of fixed text the about page leads to, in the order of its buttons. */
export const aboutPages = [
  { label: 'Terms & Conditions', route: 'app.home.terms-conditions' },
  { label: 'Privacy Policy', route: 'app.home.privacy-policy' },
  { label: 'Safety Tips', route: 'app.home.safety-tips' },
] as const;

export type AboutPage = (typeof aboutPages)[number];

export interface AboutControllerDeps {
  router: Pick<Router, 'navigate'>;
}

/** What Tramik is, with the way to its terms, privacy policy and safety tips. */
export class AboutController {
  readonly #deps: AboutControllerDeps;

  constructor(deps: AboutControllerDeps) {
    this.#deps = deps;
  }

  open(page: AboutPage): void {
    void this.#deps.router.navigate(page.route);
  }
}
