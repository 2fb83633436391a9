/*
 * Renders the terms of use as static text in the shared page frame. Two values come in as props,
 * the support address and the site address, and are placed into the wording; the rest is written
 * out in the markup, apart from the list of forbidden listings, which is mapped from an array. The
 * component has no state and sends no request, so a change of wording is a change of code. The
 * stylesheet is the one the safety tips page uses.
 */
import { PageFrame } from '../../frame/PageFrame.tsx';
import type { ScreenProps } from '../../views/screen-props.ts';
import '../about/info-pages.css';

/**
 * Adds to the common screen props the two values that the text quotes. Both are required, so
 * whoever creates the page has to supply them; there is no fallback, and an empty value would
 * leave a gap in the middle of a sentence.
 */
export interface InfoPageProps extends ScreenProps {
  /**
   * A bare e-mail address, without a "mailto:" prefix. The contact section uses it twice, as the
   * visible link text and after the "mailto:" that the markup adds itself, so a prefix in the
   * value would appear doubled in the link and show up in the text.
   */
  supportEmail: string;
  /**
   * Printed as plain text in the welcome paragraph, not as a link, and followed directly by a full
   * stop. It is shown exactly as passed, so a scheme or a trailing slash in the value is visible
   * to the reader.
   */
  siteUrl: string;
}

/**
 * Each entry completes the sentence "A listing shall not:", so it starts with a lower-case verb
 * and has no closing punctuation; the markup adds a semicolon after each one. The order sets the
 * clause numbers: the list sits under letter b, so the entry on adult services, fourth in the
 * array, reads as item 4 of clause b. Inserting an entry higher up renumbers those after it, so
 * new ones at the end leave existing references intact. The text is also the React key, so no two
 * entries may be equal.
 */
const prohibited = [
  'offer anything whose sale is forbidden in India or in the buyer’s or seller’s state, such as drugs and narcotics, weapons and ammunition, explosives, wildlife and animal parts protected by law, human organs, or prescription medicines without a licence',
  'offer stolen goods, counterfeit or pirated goods, or goods that infringe another person’s copyright, trade mark or design',
  'offer money lending, chit funds, lotteries, betting, pyramid or multi-level schemes, or any other scheme that promises easy money',
  'offer adult services or content, or anything that exploits or endangers a child',
  'contain false, misleading or deceptive information about the item, its condition, its price or its owner',
  'be posted in a category it does not belong to, or repeat an ad that is already listed',
  'contain another person’s personal information, pictures or phone number without their consent',
  'contain hateful, abusive, defamatory or obscene text or pictures, or anything that promotes violence or discrimination against a person or group',
  'contain links, codes or files meant to collect other people’s data, spread malicious software, or lead buyers away to pay outside a genuine deal',
  'advertise a job that asks the applicant for a fee or deposit, or a room, flat or vehicle that the poster has no right to let or sell',
];

/** The terms of use, in the product owner's words. */
export function TermsConditionsPage({ supportEmail, siteUrl }: InfoPageProps) {
  // Several figures exist here only as prose: the minimum age of 18, the 24 months until an
  // account counts as dormant, the 30 days to sign in again, and the 24 hours and 15 days for
  // complaints. Nothing in this component ties them to the behaviour they describe, so a change on
  // either side has to be carried over by hand. The wording also names other parts of the app,
  // namely the Privacy Policy, the Safety Tips and the "Report" action. When rewrapping, keep the
  // words before the link on its line: JSX drops a line break next to a tag, and the space with
  // it.
  return (
    <PageFrame title="" headerTitle="Terms & Conditions" route="app.home.terms-conditions">
      <div className="info-text">
        <p>Welcome to Tramik!</p>
        <p>
          Tramik is a social classifieds marketplace for India, in this app and on {siteUrl}. It
          lets you post free ads and find the ads of others in your city: phones, cars and bikes,
          furniture, electronics, rooms and flats, jobs and services. Every ad shows the friends you
          and the other person have in common, so that you can ask someone you know before you deal.
          These terms govern your use of Tramik; please read them before you use it.
        </p>

        <h2>Accepting the Terms</h2>
        <p>
          By signing in, posting an ad, sending a message or otherwise using Tramik you agree to
          these terms and to our Privacy Policy. If you do not agree, please do not use Tramik. We
          may change these terms from time to time; the version shown in the app is the one in
          force, and your use of Tramik after a change means you accept it. Where a change matters
          to you, we will also tell you in the app.
        </p>

        <h2>Using Tramik</h2>
        <p>
          Tramik is a venue: buyers and sellers find each other here and deal directly. We do not
          own, inspect, hold or deliver the items and services listed, we are not a party to any
          deal, and we do not take payments for them. Whether an item is genuine, safe or legal,
          whether a listing is true, and whether the other person can complete the deal is for you
          to check; our Safety Tips tell you how.
        </p>
        <p>
          You are responsible for everything you post and send through Tramik. Ads are shown to
          anyone in the chosen city, and your name and profile picture are shown with them. We may
          refuse, edit the category of, or remove any ad, and suspend or close any account, that
          breaks these terms or the law, or that other users report in good faith, without notice.
        </p>
        <p>In particular:</p>
        <ol type="a">
          <li>
            You will use Tramik only for lawful purposes, for buying, selling, letting, hiring or
            offering things and services that you are entitled to deal in, and you will not use it
            to send unwanted messages, collect other users’ details or advertise another service.
          </li>
          <li>
            A listing shall not:
            <ol>
              {prohibited.map((item) => (
                <li key={item}>{item};</li>
              ))}
            </ol>
          </li>
          <li>
            You will not interfere with Tramik’s working: no automated posting, scraping or mass
            messaging, no attempt to get into another person’s account or into our systems, and no
            attempt to get around a limit we set, such as the daily number of ads or invitations.
          </li>
        </ol>

        <h2>Eligibility</h2>
        <p>
          You may use Tramik only if you are at least 18 years old and able to enter into a binding
          contract under the Indian Contract Act, 1872, and you have not been barred from Tramik
          before. If you post for a business, you confirm that you may act for it and the business
          accepts these terms too. You sign in with your own Facebook account and keep your phone
          and your account to yourself; you are responsible for everything done through them.
        </p>

        <h2>Inactive/Dormant accounts</h2>
        <p>
          An account that has not been signed in to for 24 months may be treated as dormant. We may
          then take its ads off the listings and, after telling you at the e-mail address of the
          account and giving you 30 days to sign in again, delete the account and its data as our
          Privacy Policy describes. Ads themselves may be taken down once they are old enough that
          they are unlikely to be still on offer.
        </p>

        <h2>Indemnification</h2>
        <p>
          You agree to indemnify and hold harmless Tramik, its owners, employees and partners
          against any claim, loss, damage, penalty or cost (including reasonable lawyers’ fees) that
          arises from your ads, your messages, your deals with other users, your breach of these
          terms or your breach of any law or of another person’s rights.
        </p>

        <h2>Miscellaneous /Disclaimer</h2>
        <p>
          Tramik is provided “as is” and “as available”. We work to keep it running and its listings
          honest, but we do not promise that it will always be available, free of errors, or that
          any listing, user or deal is what it claims to be. To the extent the law allows, we are
          not liable for any indirect or consequential loss, or for any loss that arises from a deal
          between users; where we are liable, our liability is limited to the amount you paid us, if
          any, in the twelve months before the claim.
        </p>
        <p>
          These terms are governed by the laws of India, and the courts of Bengaluru, Karnataka have
          exclusive jurisdiction over any dispute about them. If a part of these terms is found
          unenforceable, the rest remains in force. Our not enforcing a term is not a waiver of it.
          Complaints about content may also be sent to our grievance officer at the address below,
          who will acknowledge them within 24 hours and deal with them within 15 days, as the
          Information Technology (Intermediary Guidelines and Digital Media Ethics Code) Rules, 2021
          require.
        </p>

        <h2>Contact Us</h2>
        <p>
          Questions about these terms, reports of an ad or a user, and complaints for the grievance
          officer: write to <a href={`mailto:${supportEmail}`}>{supportEmail}</a>. To report one ad,
          use “Report” on the ad itself.
        </p>
      </div>
    </PageFrame>
  );
}
