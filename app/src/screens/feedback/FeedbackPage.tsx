/*
 * Draws the feedback form from a table of fields and passes each event on to a controller that
 * holds the texts, marks and sending state. Typing stores the text, leaving a field marks it as
 * touched, and from then on its problem can show beneath it. Both the submit event and the
 * button's click lead to the same send. The component is an observer, so what it reads from the
 * controller while rendering is what makes it redraw.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { FeedbackController } from './feedback-controller.ts';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { PageFrame } from '../../frame/PageFrame.tsx';
import type { ScreenProps } from '../../views/screen-props.ts';
import { feedbackFields } from './feedback-fields.ts';
import './feedback.css';

defineList();
defineItem();
defineInput();
defineTextarea();
defineButton();

/** The person's own name and address, as the browser may fill them in. */
const autoCompleteOf = {
  first_name: 'given-name',
  last_name: 'family-name',
  email: 'email',
  comment: 'off',
} as const;

export const FeedbackPage = observer(function FeedbackPage({
  create,
}: ScreenProps & { create: (Controller: typeof FeedbackController) => FeedbackController }) {
  // Passing a function makes useState call create for the first render only; a new controller on a
  // later render would start with empty texts.
  const [controller] = useState(() => create(FeedbackController));
  return (
    <PageFrame title="" headerTitle="Feedback" route="app.home.feedback">
      <form
        className="feedback-form"
        noValidate
        onSubmit={(event) => {
          // Otherwise the browser would submit the form itself and load a page over the app.
          event.preventDefault();
          // A call that arrives while a sending is under way returns at once, because canSend is
          // false then.
          controller.send();
        }}
      >
        <ion-list>
          {feedbackFields.map(({ name, label, maxLength }) => {
            // Stays undefined until the field is touched, so a newly opened form has no marks;
            // leaving an empty field then gives "Required".
            const problem = controller.problemOf(name);
            const common = {
              label,
              labelPlacement: 'floating' as const,
              value: controller.texts[name],
              maxlength: maxLength,
              required: true,
              'aria-invalid': problem ? ('true' as const) : undefined,
              // React listens on a custom element for whatever follows "on", so the lower-case i
              // is needed to hear ionBlur.
              onionBlur: () => controller.touch(name),
            };
            return (
              <div
                key={name}
                className={problem ? 'feedback-field feedback-invalid' : 'feedback-field'}
              >
                <ion-item lines="full">
                  {name === 'comment' ? (
                    <ion-textarea
                      {...common}
                      autoGrow
                      rows={4}
                      counter
                      onionInput={(event) => controller.setText(name, event.detail.value ?? '')}
                    />
                  ) : (
                    <ion-input
                      {...common}
                      type={name === 'email' ? 'email' : 'text'}
                      autocomplete={autoCompleteOf[name]}
                      onionInput={(event) =>
                        controller.setText(name, String(event.detail.value ?? ''))
                      }
                    />
                  )}
                </ion-item>
                {problem ? <p className="feedback-problem">{problem}</p> : null}
              </div>
            );
          })}
        </ion-list>
        {controller.failure ? (
          <p className="feedback-failed" role="alert">
            {controller.failure}
          </p>
        ) : null}
        <ion-button expand="block" disabled={!controller.canSend} onClick={() => controller.send()}>
          Send Feedback
        </ion-button>
      </form>
    </PageFrame>
  );
});
