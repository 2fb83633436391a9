/*
 * Serves the fixed pages of the web site: the download page, the privacy policy and the terms.
 * Each page is a function from the settings to finished markup, and all are called once, while the
 * plugin is being registered. Requests then send the stored string, so a page is the same for
 * every visitor and a changed setting shows only after a restart. The pages link to one another by
 * path, and those paths must match the keys of the table in the plugin.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { html, type Html } from '@tramik/markup';
import type { Config } from '../../config.ts';
import { AppQuery } from '../../schemas/common.ts';
import { page } from '../../site/html.ts';
import { sendPage } from '../../site/send-page.ts';

/**
 * Only what the pages print. The site's index passes the whole config, which fits because this is
 * a subset of it.
 */
type SiteSettings = Pick<Config, 'androidStoreUrl' | 'iosStoreUrl' | 'supportEmail'>;

/**
 * The only page here with its own `head`: the Open Graph tags give a shared link its title and
 * picture. The picture's path is the one the images plugin serves, and the shared ad pages send
 * their readers here through `/GetApp`, so neither address can change on its own.
 */
function getApp(settings: SiteSettings): string {
  return page({
    title: 'Get the Tramik app',
    head: html`<meta property="og:title" content="Tramik: buy and sell with friends in common" />
      <meta property="og:image" content="/img/logo_share.jpg" />`,
    body: html`<h1>Get the Tramik app</h1>
      <p><img src="/img/logo_share.jpg" alt="Tramik" /></p>
      <p>
        Tramik is a free classifieds marketplace for India. Every ad shows the friends that you and
        the seller have in common, so you can ask them about the seller before you deal.
      </p>
      <p>
        <a class="button" href="${settings.androidStoreUrl}">Get it on Google Play</a>
        <a class="button" href="${settings.iosStoreUrl}">Download on the App Store</a>
      </p>
      <p>
        <a href="/PrivacyAndPolicy">Privacy Policy</a> ·
        <a href="/TermsAndConditions">Terms and Conditions</a>
      </p>`,
  });
}

/**
 * Gives `Html` and not a string, so that the link can be set into the other templates as markup.
 * The address appears twice, as the link's target and as its visible text, so it can also be read
 * and copied where no mail program opens.
 */
function contact(settings: SiteSettings): Html {
  return html`<a href="mailto:${settings.supportEmail}">${settings.supportEmail}</a>`;
}

/**
 * The wording describes how the rest of the server behaves: what is stored, that a deleted ad goes
 * with its photos, that a private number is not shown to other users. A change to any of that
 * needs a change here too, as nothing ties the text to the code. The support address is the only
 * part filled in from the settings.
 */
function privacy(settings: SiteSettings): string {
  return page({
    title: 'Privacy Policy | Tramik',
    body: html`<h1>Privacy Policy</h1>
      <p>
        This page says what Tramik, a classifieds marketplace for India, keeps about you, why, and
        what you can do about it.
      </p>
      <h2>What we keep</h2>
      <ul>
        <li>
          From your Facebook sign-in: your name, e-mail address, profile picture and the list of
          your Facebook friends, which is how we show the friends you have in common with a buyer or
          seller.
        </li>
        <li>
          Your ads: what you write in them, their photos, the contact details you give in the ad
          form and the city and area you choose.
        </li>
        <li>
          Your phone contacts, only if you choose to upload them, to find people you both know and
          to send the invitations you ask for.
        </li>
        <li>
          Messages, offers, reports and feedback you send through Tramik, so that we can deliver
          them.
        </li>
        <li>
          Your chosen city, and the identifiers that chat and notifications on your phone need.
        </li>
      </ul>
      <h2>Who sees it</h2>
      <p>
        Your ads are public, with the name and contact details you put in them; a number you mark as
        private is not shown to other users. People you share friends with see those friends' names
        and pictures. We do not sell your data. We share it only with the services that run Tramik
        for us (such as hosting, chat, e-mail and text messages) and where Indian law requires it.
      </p>
      <h2>How long we keep it</h2>
      <p>
        A deleted ad is removed with its photos. To have your account and everything with it
        removed, or to see what we keep about you, write to ${contact(settings)}.
      </p>
      <h2>Questions and grievances</h2>
      <p>Write to ${contact(settings)}; we answer within 30 days.</p>`,
  });
}

/**
 * Figures such as the 5 ads a day and the age of 18 are plain text, not read from the config.
 * Changing a limit elsewhere leaves this page as it was, so the sentence has to be edited along
 * with it. As in the privacy policy, only the contact address comes from the settings.
 */
function terms(settings: SiteSettings): string {
  return page({
    title: 'Terms and Conditions | Tramik',
    body: html`<h1>Terms and Conditions</h1>
      <p>
        By using Tramik you accept these terms. If you do not accept them, please do not use Tramik.
      </p>
      <h2>What Tramik is</h2>
      <p>
        Tramik is a place to post and find classified ads in India. Deals are made between buyers
        and sellers themselves: Tramik is not a party to them and does not check the items, the
        people or the payments. Meet in a public place, see the item before you pay, and never pay
        in advance to someone you have not met.
      </p>
      <h2>Who may use it</h2>
      <p>You must be at least 18 years old, or use Tramik with a parent or guardian.</p>
      <h2>Your ads</h2>
      <p>
        Post only what you may lawfully sell or offer in India, describe it truthfully and use your
        own photos. An ad must not offer anything illegal, stolen or counterfeit; weapons, drugs or
        medicines; protected animals or wildlife products; it must not mislead, harass or
        discriminate, carry someone else's personal details, or be spam. At most 5 ads may be posted
        a day.
      </p>
      <h2>What we may do</h2>
      <p>
        We may remove ads or accounts that break these terms or the law, and we may change these
        terms; the version on this page is the one that applies.
      </p>
      <h2>Liability</h2>
      <p>
        Tramik is offered as it is. As far as the law allows, we are not liable for the deals made
        through it or for what users post.
      </p>
      <h2>Law</h2>
      <p>These terms are governed by the laws of India.</p>
      <h2>Contact us</h2>
      <p>${contact(settings)}</p>`,
  });
}

/** The web site's own pages, which the app links to. */
const pages: FastifyPluginAsyncTypebox<{ settings: SiteSettings }> = async (app, { settings }) => {
  // Keys are the public paths and values the complete pages, built here before the server takes
  // requests; an error while building one therefore stops the start-up instead of failing a
  // visitor. The app and the pages themselves use these exact spellings, capitals included, and
  // Fastify matches paths case-sensitively by default.
  const content: Record<string, string> = {
    '/GetApp': getApp(settings),
    '/PrivacyAndPolicy': privacy(settings),
    '/TermsAndConditions': terms(settings),
  };
  // Adding an entry to the table is enough to publish a page. Each handler closes over its own
  // `markup`, since `const` in the loop makes a new binding for every entry.
  for (const [path, markup] of Object.entries(content)) {
    // No status is passed to `sendPage`, unlike the missing-ad page of the share routes, which
    // hands it a 404.
    app.get(path, { schema: { querystring: AppQuery } }, async (_request, reply) =>
      sendPage(reply, markup),
    );
  }
};

export default pages;
