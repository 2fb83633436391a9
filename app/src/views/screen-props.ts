import type { ComponentType, ReactNode } from 'react';
import type { ViewNode } from '../routing/view-tree.ts';

export interface ScreenProps {
  node: ViewNode;
  /** The screens inside this one; only containers render it. */
  outlet: ReactNode;
}

/** Which component shows which screen, by the route table's screen name (or route name). */
export type ScreenRegistry = Readonly<Record<string, ComponentType<ScreenProps>>>;
