/*
 * Draws the message form: the sender's e-mail, which cannot be edited here, a mobile number and
 * the message. The fields and their values live in the controller, made once through `create`.
 */
import { useState } from 'react';
import { Field } from '../../forms/Field.tsx';
import { FormScreen } from '../../forms/FormScreen.tsx';
import type { RouteParams } from '../../routing/route-types.ts';
import type { ScreenProps } from '../../views/screen-props.ts';
import { AdSendMessageController } from './ad-send-message-controller.ts';

export function AdSendMessagePage({
  node,
  create,
}: ScreenProps<'AdSendMessageController'> & {
  create: (
    Controller: typeof AdSendMessageController,
    params: RouteParams<'app.ad-send-message'>,
  ) => AdSendMessageController;
}) {
  const [controller] = useState(() => create(AdSendMessageController, node.params));
  // With `fieldsAtOnce` the fields show before the ad has arrived, so a person can already type;
  // sending still waits for the ad.
  return (
    <FormScreen title="Send a message" controller={controller} button="Send Message" fieldsAtOnce>
      <Field field={controller.email} label="Your Email" kind="email" readOnly />
      <Field field={controller.mobile} label="Your Mobile" kind="tel" />
      <Field field={controller.message} label="Your Message" kind="lines" />
    </FormScreen>
  );
}
