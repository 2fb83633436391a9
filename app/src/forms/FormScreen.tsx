/*
 * Draws the common body of an ad form: failure notes, the fields handed in as children, the submit
 * button and a hint on why it is off. What shows follows the controller's state. Submit and retry
 * go straight back to it, so the form keeps no state of its own.
 */
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useId } from 'react';
import { PageFrame } from '../frame/PageFrame.tsx';
import { StandardHeader } from '../frame/StandardHeader.tsx';
import { useFrame } from '../frame/frame-context.ts';
import { NoConnection } from '../views/NoConnection.tsx';
import '../views/primary-button.css';
import type { AdFormController } from './ad-form-controller.ts';
import './forms.css';

defineContent();

const AD_NOT_LOADED = 'This ad could not be loaded.';

export interface FormScreenProps {
  title: string;
  controller: AdFormController;
  button: string;
  /** The message form may be typed in before its ad has arrived. */
  fieldsAtOnce?: boolean;
  children: ReactNode;
}

/** A form about an ad under the standard header, its title in place of the city. */
export const FormScreen = observer(function FormScreen({
  title,
  controller,
  button,
  fieldsAtOnce = false,
  children,
}: FormScreenProps) {
  const frame = useFrame();
  const hintId = useId();
  // With fieldsAtOnce the fields can be typed in while the ad is loading, yet the button stays
  // off, since canSend also needs loaded.
  const showsFields = fieldsAtOnce || controller.loaded;
  const form = (
    <form
      className="ad-form"
      onSubmit={(event) => {
        // Keeps the browser from submitting the form itself, which would load the page anew and
        // lose what was typed.
        event.preventDefault();
        controller.send();
      }}
    >
      {controller.loadFailed ? <p className="ad-form-failed">{AD_NOT_LOADED}</p> : null}
      {controller.noReply ? (
        <NoConnection
          className="ad-form-failed"
          reason={controller.noReply}
          onRetry={() => controller.retry()}
        />
      ) : null}
      {showsFields ? children : null}
      {showsFields ? (
        <button
          type="submit"
          className="primary-button ad-form-button"
          disabled={!controller.canSend}
          aria-describedby={controller.blockedReason ? hintId : undefined}
        >
          {button}
        </button>
      ) : null}
      {showsFields && controller.blockedReason ? (
        <p id={hintId} className="ad-form-hint" data-testid="ad-form-hint">
          {controller.blockedReason}
        </p>
      ) : null}
    </form>
  );
  // Outside a frame there is no controller to give StandardHeader, so PageFrame takes the title
  // instead.
  if (!frame) return <PageFrame title={title}>{form}</PageFrame>;
  return (
    <>
      <StandardHeader controller={frame.controller} title={title} />
      <ion-content className="ion-padding">{form}</ion-content>
    </>
  );
});
