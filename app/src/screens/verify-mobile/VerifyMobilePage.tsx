/*
 * Shows the page where a person proves a mobile number with a texted code, so that chat messages
 * can also reach them by SMS. The page makes one controller and shows either a sign-in note or the
 * forms, depending on what that controller says. Typed text and button presses go to the
 * controller, and the fields, messages and button states are read back from it. The components are
 * MobX observers, so they draw again when observable state they read changes.
 */
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { VerifyMobileController } from './verify-mobile-controller.ts';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { PageFrame } from '../../frame/PageFrame.tsx';
import { SignInNeeded } from '../../frame/SignInNeeded.tsx';
import type { ScreenProps } from '../../views/screen-props.ts';
import '../../views/primary-button.css';
import './verify-mobile.css';

// Registers the Ionic elements when the module loads; without this the browser would treat the
// `ion-` tags below as unknown, empty elements.
defineList();
defineItem();
defineInput();

interface FieldFormProps {
  label: string;
  value: string;
  /** The keyboard a phone shows for it. */
  keys: 'tel' | 'numeric';
  autocomplete: 'tel-national' | 'one-time-code';
  maxlength: number;
  onText: (text: string) => void;
  action: string;
  /**
   * Applies to the button, not to the field, so the text can still be edited meanwhile. A browser
   * also does not submit a form on Enter while its submit button is disabled.
   */
  disabled: boolean;
  onSubmit: () => void;
}

/** One field and the button that sends it; Enter in the field sends it too. */
function FieldForm({ keys, onText, action, disabled, onSubmit, ...field }: FieldFormProps) {
  return (
    <form
      className="verify-mobile-form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would carry out the form's own submit and reload the page,
        // losing the controller's state.
        event.preventDefault();
        onSubmit();
      }}
    >
      <ion-list>
        <ion-item lines="full">
          <ion-input
            {...field}
            labelPlacement="floating"
            type={keys === 'tel' ? 'tel' : 'text'}
            inputmode={keys}
            onionInput={(event) => onText(String(event.detail.value ?? ''))}
          />
        </ion-item>
      </ion-list>
      <button type="submit" className="primary-button" disabled={disabled}>
        {action}
      </button>
    </form>
  );
}

const ProveNumber = observer(function ProveNumber({
  controller,
}: {
  controller: VerifyMobileController;
}) {
  // The code form appears once a number is recorded as sent to. The first form stays, with its
  // button now offering a new code, so a mistyped number can be corrected.
  const sent = controller.sentTo !== undefined;
  return (
    <>
      <p>
        Chat messages are texted to you only at a number you proved with a code. Leave the number
        empty to use the one your phone gave when you signed in.
      </p>
      <FieldForm
        label="Mobile number"
        value={controller.mobile}
        keys="tel"
        autocomplete="tel-national"
        maxlength={32}
        onText={(text) => controller.setMobile(text)}
        action={sent ? 'Send a new code' : 'Send code'}
        disabled={controller.busy}
        onSubmit={() => controller.sendCode()}
      />
      {sent ? (
        <>
          <p role="status">We texted a code to {controller.sentTo}. It is good for 10 minutes.</p>
          <FieldForm
            label="Code"
            value={controller.code}
            keys="numeric"
            autocomplete="one-time-code"
            maxlength={6}
            onText={(text) => controller.setCode(text)}
            action="Verify"
            disabled={!controller.canVerify}
            onSubmit={() => controller.verify()}
          />
        </>
      ) : null}
      {controller.refusal ? (
        <p className="verify-mobile-refusal" role="alert">
          {controller.refusal}
        </p>
      ) : null}
      {controller.proved ? (
        <p className="verify-mobile-proved" role="status">
          {controller.proved} is proved: chat messages will be texted to it too.
        </p>
      ) : null}
    </>
  );
});

export const VerifyMobilePage = observer(function VerifyMobilePage({
  create,
}: ScreenProps & {
  create: (Controller: typeof VerifyMobileController) => VerifyMobileController;
}) {
  // The function form of `useState` runs `create` for the first render and keeps the result.
  // Calling `create` in the body would make a new controller on each render and lose the typed
  // number and code.
  const [controller] = useState(() => create(VerifyMobileController));
  return (
    <PageFrame title="Get chat alerts by SMS" headerTitle="Chat alerts" route="app.verify-mobile">
      {controller.needsSignIn ? (
        <SignInNeeded what="how to get chat alerts by SMS" />
      ) : (
        <ProveNumber controller={controller} />
      )}
    </PageFrame>
  );
});
