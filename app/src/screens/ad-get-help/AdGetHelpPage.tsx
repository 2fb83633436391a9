import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Field } from '../../forms/Field.tsx';
import { FormScreen } from '../../forms/FormScreen.tsx';
import type { RouteParams } from '../../routing/route-types.ts';
import type { ScreenProps } from '../../views/screen-props.ts';
import { AdGetHelpController } from './ad-get-help-controller.ts';
import './ad-get-help.css';

const NO_FRIEND_CHOSEN = 'Choose a mutual friend on the ad first.';

export const AdGetHelpPage = observer(function AdGetHelpPage({
  node,
  create,
}: ScreenProps<'AdGetHelpController'> & {
  create: (
    Controller: typeof AdGetHelpController,
    params: RouteParams<'app.ad-get-help'>,
  ) => AdGetHelpController;
}) {
  const [controller] = useState(() => create(AdGetHelpController, node.params));
  return (
    <FormScreen title="Get Help" controller={controller} button="Get Help">
      {controller.friend ? null : <p className="ad-form-failed">{NO_FRIEND_CHOSEN}</p>}
      <dl className="get-help-people">
        <dt>Receiver</dt>
        <dd data-testid="get-help-receiver">{controller.receiver}</dd>
        <dt>Sender</dt>
        <dd>{controller.sender}</dd>
      </dl>
      <Field field={controller.message} label="Message" kind="lines" />
    </FormScreen>
  );
});
