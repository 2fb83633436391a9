/*
 * Renders a fixed page of safety advice: an introduction and a numbered list inside the common
 * page frame. It holds no state and makes no requests; the text lives in a constant and is turned
 * into list items on each render. The styles are shared with the about pages, so a change there
 * shows here too.
 */
import { PageFrame } from '../../frame/PageFrame.tsx';
import type { ScreenProps } from '../../views/screen-props.ts';
import '../about/info-pages.css';

/**
 * The order here is the numbering on the screen. Each text also serves as its item's React key, so
 * no two may be equal. The introduction below says "twelve tips", so adding or removing one means
 * changing that word as well. Some tips name parts of the app, such as the "Report" action and the
 * chat, and have to follow if those are renamed.
 */
const tips = [
  'Check the mutual friends on the ad first, and ask one of them about the other person before you meet. A deal with someone a friend can vouch for is the safest kind.',
  'Meet in a busy public place in daylight: a café, a mall, the entrance of a metro station or a police station. Never meet in an isolated spot or late at night.',
  'Take a friend or family member along, and tell someone where you are going, whom you are meeting and when you expect to be back.',
  'For a room or a flat, visit with someone else and see the place before you pay anything. Ask to see the owner’s ID and a document that shows they may let it.',
  'Inspect the item before you pay: switch the phone or laptop on, check that it is not locked to an account, and compare its IMEI or serial number with the bill and the box.',
  'For a car or a bike, see the RC, insurance and PUC in the seller’s name, match the chassis and engine numbers, and take a test drive with your own mechanic if you can.',
  'Pay only when you have the item in hand. Never pay an advance, a “token amount”, a courier fee or a deposit to someone you have not met.',
  'Be careful with UPI: you never need to enter your UPI PIN or scan a QR code to receive money. A buyer who asks you to do so is trying to take money from you.',
  'Never share an OTP, your bank or card details, your passwords or a copy of your Aadhaar or PAN with a buyer or seller.',
  'Keep the conversation in Tramik’s chat until you meet. Be wary of anyone who pushes you to move to another app, to decide at once, or to deal through a “shipping agent”.',
  'A job that asks you for a registration fee, a deposit or your bank details is a fraud; so is a price far below what the item is worth.',
  'Report an ad or a user that seems dishonest with “Report” on the ad, and call the police (112) or the cyber-crime helpline (1930) if you have been cheated.',
];

/** How to deal safely with people met through an ad. */
export function SafetyTipsPage(_props: ScreenProps) {
  // The props are accepted only to fit the common screen signature; nothing on the page depends on
  // them.
  return (
    <PageFrame title="" headerTitle="Safety Tips" route="app.home.safety-tips">
      {/* The text scrolls; with the focus on it the keyboard scrolls it too. */}
      <div className="info-text" tabIndex={0} role="region" aria-label="Safety Tips">
        <p>
          Most people on Tramik are honest, and seeing the friends you have in common helps you tell
          who is. Still, you deal with people you have not met: these twelve tips keep you and your
          money safe when you buy, sell, rent or look for work.
        </p>
        <ol>
          {tips.map((tip) => (
            <li key={tip}>{tip}</li>
          ))}
        </ol>
      </div>
    </PageFrame>
  );
}
