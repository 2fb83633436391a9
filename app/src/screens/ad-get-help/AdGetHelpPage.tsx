/*
 * Draws the form for asking a mutual friend to help with an ad: who receives it, who sends it, and
 * the message. The controller decides what shows: when the friend cannot be asked, both names stay
 * but the message field goes.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ASKED_BY_SMS } from '../../ad/help-reach.ts';
import { Field } from '../../forms/Field.tsx';
import { FormScreen } from '../../forms/FormScreen.tsx';
import type { RouteParams } from '../../routing/route-types.ts';
import type { ScreenProps } from '../../views/screen-props.ts';
import { AdGetHelpController } from './ad-get-help-controller.ts';
import './ad-get-help.css';

export const AdGetHelpPage = observer(function AdGetHelpPage({
  node,
  create,
}: ScreenProps<'AdGetHelpController'> & {
  create: (
    Controller: typeof AdGetHelpController,
    params: RouteParams<'app.ad-get-help'>,
  ) => AdGetHelpController;
}) {
  // State keeps the first controller while the page stays mounted, so typed text survives a
  // render; changed params alone would not build another.
  const [controller] = useState(() => create(AdGetHelpController, node.params));
  return (
    <FormScreen title="Get Help" controller={controller} button="Get Help">
      <dl className="get-help-people">
        <dt>Receiver</dt>
        <dd data-testid="get-help-receiver">{controller.receiver}</dd>
        <dt>Sender</dt>
        <dd>{controller.sender}</dd>
      </dl>
      {controller.canAsk ? <Field field={controller.message} label="Message" kind="lines" /> : null}
      {controller.bySms ? <p className="ad-form-hint">{ASKED_BY_SMS}</p> : null}
    </FormScreen>
  );
});
