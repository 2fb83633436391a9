import { tabRoutes } from './main-tabs.ts';
import { PageFrame } from './PageFrame.tsx';
import type { ScreenProps } from '../views/screen-props.ts';

/** Stands for a screen whose own view is still to come. */
export function TitledPage({ node }: ScreenProps) {
  const route = node.route.name;
  return <PageFrame title={node.route.screen ?? route} route={route} tabs={tabRoutes.has(route)} />;
}
