/*
 * Renders the privacy policy as fixed text inside PageFrame, with no state, effects or requests of
 * its own. Two props vary the wording: supportEmail becomes a mail link used in the deletion and
 * feedback sections, and siteUrl is printed as plain text in the introduction and in the section
 * on public ads. The rest is literal prose, so nothing here follows a change in the app or the
 * servers until someone edits the words. The props type is shared with the terms page and the
 * styles with the about pages.
 */
import { PageFrame } from '../../frame/PageFrame.tsx';
import type { InfoPageProps } from '../terms-conditions/TermsConditionsPage.tsx';
import '../about/info-pages.css';

/** What Tramik collects and keeps, and how to have it deleted. */
export function PrivacyPolicyPage({ supportEmail, siteUrl }: InfoPageProps) {
  // Built once and placed in two paragraphs, so both show the same address; a React element can be
  // reused this way because it is never modified. React escapes the value in the attribute and in
  // the text, but does not encode it for a mailto link: a question mark in it would start the
  // header fields of the mail. It must therefore be a bare address, without a subject or display
  // name.
  const mail = <a href={`mailto:${supportEmail}`}>{supportEmail}</a>;
  // Three passages name the same kinds of data: the list under "Data we collect", the first
  // paragraph of "Data we store" and the deletion paragraph. A new kind of data has to be
  // considered in each. Limits such as 5,000 friends, 30 days for deletion and one invitation a
  // month are plain words, tied to no constant. Text may be rewrapped freely, since JSX folds a
  // line break inside it into one space, but a break right beside a tag or an expression such as
  // {mail} is dropped, and the space there must then be written as {' '}.
  return (
    <PageFrame title="" headerTitle="Privacy Policy" route="app.home.privacy-policy">
      <div className="info-text">
        <p>
          This policy says what Tramik (the app and {siteUrl}) collects about you, what it keeps,
          who sees it and how you can have it deleted. It is written to match what the app and our
          servers actually do; when that changes, this page changes with it.
        </p>

        <h2>Protecting your privacy</h2>
        <p>
          We collect what the marketplace needs to work and nothing for its own sake. We do not sell
          your data. The app talks to our servers over HTTPS; sessions are random tokens of which we
          keep only a hash, and we never see your Facebook password.
        </p>

        <h2>Data we collect</h2>
        <ul>
          <li>
            <strong>Your Facebook profile</strong>, when you sign in: your Facebook id, name, first
            and last name, e-mail address, gender and profile picture address. We check your sign-in
            with Facebook on our server.
          </li>
          <li>
            <strong>Your friend list</strong>: the id and name of up to 5,000 of your Facebook
            friends, refreshed each time the app starts, so that ads can show the friends you and
            another user have in common.
          </li>
          <li>
            <strong>Your phone contacts</strong>, once per sign-in on a phone, or the ones you
            choose or import on the web: each contact’s name, phone numbers and e-mail addresses. We
            use them to invite the people you choose (or all of them, when you ask) by SMS.
          </li>
          <li>
            <strong>Your position</strong>, when you allow it: it is sent with each request for ads
            near you and used to pick them. An ad you post keeps the position it was posted with, so
            that it appears in searches nearby. Your chosen city is kept with your account.
          </li>
          <li>
            <strong>Your ads and photos</strong>: what you write in an ad, your contact number if
            you give one, and your photos. Every photo is re-encoded on our server and all its
            metadata is removed, including the camera’s GPS position and the time it was taken.
          </li>
          <li>
            <strong>Chat and messages</strong>: the conversations you hold in the app’s chat, and
            the messages, offers, reports and feedback you send through the app.
          </li>
          <li>
            <strong>Your phone</strong>: your phone number when the phone tells it, the ids that
            push notifications and chat need, the platform (Android or iOS), and how you came to
            install the app (the install referrer).
          </li>
          <li>
            <strong>Usage</strong>: which screens you open, counted by our analytics service, and
            our servers’ logs of requests with the network address they came from.
          </li>
        </ul>

        <h2>Data we store</h2>
        <p>
          We store your profile, friend list, uploaded contacts, ads, photos, city, phone number,
          push and chat ids, and the e-mails and SMS we send on your behalf, on servers we control,
          for as long as your account exists. Chat conversations are kept by our chat service for as
          long as the conversation exists; you can delete a conversation from your chats list.
          Server logs are kept only as long as we need them to run the service and keep it safe. On
          the phone itself the app keeps only your session, your profile, your chosen city and
          position and a few settings; signing out removes the session and the profile.
        </p>
        <p>
          Other users see your name, profile picture, city and ads. Your friends who use Tramik also
          see you among their friends, with the number of your ads, and may see your e-mail address
          there. Your phone number is shown on an ad only if you put it there and did not mark it
          private. Your phone contacts are never shown to anyone, and of your friend list another
          user sees only the friends the two of you have in common; we use both only to count and
          show mutual friends and to send the invitations you ask for.
        </p>
        <p>
          <strong>Deleting your data.</strong> Write to {mail} from the e-mail address of your
          Facebook account and ask us to delete your account. Within 30 days we delete your profile,
          friend list, uploaded contacts, ads, photos, chat identity and the messages we hold for
          you, and confirm it by e-mail; only what the law requires us to keep (for example records
          of a complaint) is kept longer, and no longer than required. You can delete a single ad
          yourself at any time from “My Ads”, and you can ask us for a copy of your data the same
          way.
        </p>

        <h2>Marketing Purpose</h2>
        <p>
          We do not send you marketing messages, and we do not share your data with advertisers or
          data brokers. Invitations are sent only to the numbers you choose, and our servers limit
          them: a number receives at most one invitation a month, whoever sends it, and each sender
          can invite only a limited number of people a day.
        </p>

        <h2>Cookies</h2>
        <p>
          The app does not use advertising cookies. On the web, the app keeps your session and
          settings in your browser’s local storage, and the sign-in window uses the cookies that
          Facebook sets for its own sign-in.
        </p>

        <h2>
          Advertising, Archiving and display of Tramik postings by search engines and other sites
        </h2>
        <p>
          Ads are public: their pages on {siteUrl} can be shared, and search engines and other sites
          may index, copy or archive them. Once an ad has been copied elsewhere we cannot remove it
          there; deleting it on Tramik removes it from Tramik and from its share page.
        </p>

        <h2>Circumstances in which Tramik may release information</h2>
        <p>
          We release information about a user only when the law requires it: on a valid order of a
          court or a request of a government agency authorised by Indian law, to prevent or
          investigate fraud or a crime, or to protect the safety of a person. Our service providers
          (hosting, chat, push notifications, SMS and e-mail delivery, analytics) handle data only
          on our instructions and only as far as their service needs.
        </p>

        <h2>International Users</h2>
        <p>
          Tramik is made for people in India, and your data is processed in India or by service
          providers acting for us elsewhere, under this policy and the Digital Personal Data
          Protection Act, 2023. If you use Tramik from another country, you agree that your data is
          handled under Indian law.
        </p>

        <h2>Other Information</h2>
        <p>
          Tramik is not meant for anyone under 18, and we do not knowingly collect data about
          children. When this policy changes we update this page and, where the change matters to
          you, tell you in the app.
        </p>

        <h2>Feedback</h2>
        <p>
          Questions, corrections, requests for a copy or for deletion, and complaints for our
          grievance officer: {mail}. We reply within 15 days.
        </p>
      </div>
    </PageFrame>
  );
}
