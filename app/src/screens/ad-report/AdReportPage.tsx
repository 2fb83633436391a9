/*
 * Lays out the form for reporting an ad inside the shared FormScreen: the ad's title, which cannot
 * be edited, and a message of several lines.
 */
import { useState } from 'react';
import { Field } from '../../forms/Field.tsx';
import { FormScreen } from '../../forms/FormScreen.tsx';
import type { Params } from '../../routing/compiled-routes.ts';
import type { ScreenProps } from '../../views/screen-props.ts';
import { AdReportController } from './ad-report-controller.ts';

export function AdReportPage({
  node,
  create,
}: ScreenProps & {
  create: (Controller: typeof AdReportController, params: Params) => AdReportController;
}) {
  // Kept in state so that a new render does not replace the controller and lose the typed message.
  const [controller] = useState(() => create(AdReportController, node.params));
  return (
    <FormScreen title="Report Ad" controller={controller} button="Report Ad">
      <Field field={controller.title} label="Ad Title" readOnly />
      <Field field={controller.message} label="Report Message" kind="lines" />
    </FormScreen>
  );
}
