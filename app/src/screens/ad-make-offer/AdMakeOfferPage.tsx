/*
 * Draws the offer form, a mobile number and an amount, inside a form screen that gets the same
 * controller. The controller comes from `create` with the route's params and holds the field
 * values; the component keeps no other state.
 */
import { useState } from 'react';
import { Field } from '../../forms/Field.tsx';
import { FormScreen } from '../../forms/FormScreen.tsx';
import { currencySign } from '../../lists/currency-markup.ts';
import type { RouteParams } from '../../routing/route-types.ts';
import type { ScreenProps } from '../../views/screen-props.ts';
import { AdMakeOfferController } from './ad-make-offer-controller.ts';

export function AdMakeOfferPage({
  node,
  create,
}: ScreenProps<'AdMakeOfferController'> & {
  create: (
    Controller: typeof AdMakeOfferController,
    params: RouteParams<'app.ad-make-offer'>,
  ) => AdMakeOfferController;
}) {
  // The initializer runs on the first render; later renders keep the same controller and what was
  // typed into it.
  const [controller] = useState(() => create(AdMakeOfferController, node.params));
  const currency = <span className="ad-form-currency">{currencySign(controller.currency)}</span>;
  return (
    <FormScreen title="Make an Offer" controller={controller} button="Make Offer">
      <Field field={controller.mobile} label="Your Mobile" kind="tel" />
      <Field field={controller.offer} label="Your Offer" kind="amount" prefix={currency} />
    </FormScreen>
  );
}
