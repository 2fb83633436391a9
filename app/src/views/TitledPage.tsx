import { PageFrame } from './PageFrame.tsx';
import type { ScreenProps } from './screen-props.ts';

/** Stands for a screen whose own view is still to come. */
export function TitledPage({ node }: ScreenProps) {
  return <PageFrame title={node.route.screen ?? node.route.name} />;
}
