import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { useFrame } from './frame-context.ts';
import './sign-in-needed.css';

defineButton();

/**
 * Stands in for the content of a screen that only a signed-in person has (their shortlist, their
 * ads, their friends' ads, the ad form) when a guest reaches it by a link or a reload; signing
 * in loads the screen again as theirs.
 */
export function SignInNeeded({ what, action = 'see' }: { what: string; action?: string }) {
  const frame = useFrame();
  return (
    <div className="sign-in-needed">
      <p>
        Sign in to {action} {what}
      </p>
      <ion-button onClick={() => frame?.controller.goto_login()}>Connect with facebook</ion-button>
    </div>
  );
}
