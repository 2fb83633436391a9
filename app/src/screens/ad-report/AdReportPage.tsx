/*
 * Draws the report form: the ad's title, which cannot be edited, and a message to type. Both
 * fields belong to the controller, which `create` makes from the route's params.
 */
import { useState } from 'react';
import { Field } from '../../forms/Field.tsx';
import { FormScreen } from '../../forms/FormScreen.tsx';
import type { RouteParams } from '../../routing/route-types.ts';
import type { ScreenProps } from '../../views/screen-props.ts';
import { AdReportController } from './ad-report-controller.ts';

export function AdReportPage({
  node,
  create,
}: ScreenProps<'AdReportController'> & {
  create: (
    Controller: typeof AdReportController,
    params: RouteParams<'app.ad-report'>,
  ) => AdReportController;
}) {
  // Kept in state so that a new render does not replace the controller and lose the message.
  const [controller] = useState(() => create(AdReportController, node.params));
  return (
    <FormScreen title="Report Ad" controller={controller} button="Report Ad">
      <Field field={controller.title} label="Ad Title" readOnly />
      <Field field={controller.message} label="Report Message" kind="lines" />
    </FormScreen>
  );
}
