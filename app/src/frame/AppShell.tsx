/*
 * Draws the router's view tree as nested pages inside ion-app. LevelView renders a NodeView for
 * every child of a level, and each NodeView hands its screen the next LevelView as its outlet, so
 * the two recurse until a node has no children. Only the chain of active children from the root
 * down is shown.
 */
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { observer } from 'mobx-react-lite';
import { memo, type ReactNode } from 'react';
import type { Router } from '../routing/router.ts';
import type { ViewLevel, ViewNode } from '../routing/view-tree.ts';
import type { ScreenRegistry, ViewsByKey } from '../views/screen-props.ts';
import { viewKeyOf } from '../views/screen-props.ts';

defineApp();

interface LevelProps {
  level: ViewLevel;
  shown: boolean;
  screens: ScreenRegistry;
}

function Container({ outlet }: { outlet: ReactNode }) {
  return outlet;
}

// Cached screens stay mounted while hidden, so they keep their view model and scroll position.
function LevelView({ level, shown, screens }: LevelProps) {
  // Below a hidden node shown is false for the whole subtree, its active child included.
  return level.children.map((node) => (
    <NodeView
      key={node.id}
      node={node}
      shown={shown && node.id === level.activeChild}
      screens={screens}
    />
  ));
}

const NodeView = memo(function NodeView({
  node,
  shown,
  screens,
}: {
  node: ViewNode;
  shown: boolean;
  screens: ScreenRegistry;
}) {
  // A route with no screen registered gets Container, which just passes its outlet through.
  const Screen = (screens as unknown as ViewsByKey)[viewKeyOf(node.route)] ?? Container;
  return (
    <div className={shown ? 'ion-page' : 'ion-page ion-page-hidden'} data-route={node.route.name}>
      <Screen node={node} outlet={<LevelView level={node} shown={shown} screens={screens} />} />
    </div>
  );
});

export const AppShell = observer(function AppShell({
  router,
  screens,
}: {
  router: Router;
  screens: ScreenRegistry;
}) {
  return (
    <ion-app>
      <LevelView level={router.tree} shown screens={screens} />
    </ion-app>
  );
});
