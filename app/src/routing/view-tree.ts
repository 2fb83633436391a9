import type { Params } from './compiled-routes.ts';
import { paramNamesOf } from './compiled-routes.ts';
import type { RouteDef } from './route-table.ts';

/** The screens alive at one level: the one shown, and cached ones kept hidden. */
export interface ViewLevel {
  readonly children: readonly ViewNode[];
  readonly activeChild: number | undefined;
}

/** One built screen; a new id means a new build, with a fresh view model. */
export interface ViewNode extends ViewLevel {
  readonly id: number;
  readonly route: RouteDef;
  /** The parameters of this route's URL, its parents' pieces included. */
  readonly params: Params;
}

export const emptyLevel: ViewLevel = { children: [], activeChild: undefined };

function paramsDownTo(chain: readonly RouteDef[], params: Params): Params {
  const names = chain.flatMap((route) => paramNamesOf(route));
  return Object.fromEntries(names.map((name) => [name, params[name] ?? '']));
}

function sameParams(a: Params, b: Params): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

/** A screen that goes out of sight keeps only its cached descendants. */
function deactivate(node: ViewNode): ViewNode {
  const children = node.children.flatMap((child) => {
    if (child.id !== node.activeChild) return [child];
    return child.route.cached ? [deactivate(child)] : [];
  });
  return { ...node, children, activeChild: undefined };
}

export interface Entry {
  chain: readonly RouteDef[];
  params: Params;
  /** Build the target screen anew even where it could be reused. */
  rebuild: boolean;
  nextId: () => number;
}

function reusable(node: ViewNode | undefined, params: Params, isTarget: boolean, entry: Entry) {
  if (!node || !sameParams(node.params, params)) return false;
  return !isTarget || (node.route.cached && !entry.rebuild);
}

function enterAt(level: ViewLevel, depth: number, entry: Entry): ViewLevel {
  const route = entry.chain[depth];
  if (!route) return level;
  const isTarget = depth === entry.chain.length - 1;
  const params = paramsDownTo(entry.chain.slice(0, depth + 1), entry.params);
  const existing = level.children.find((child) => child.route.name === route.name);
  const base: ViewNode = reusable(existing, params, isTarget, entry)
    ? (existing as ViewNode)
    : { id: entry.nextId(), route, params, children: [], activeChild: undefined };
  const node: ViewNode = { ...base, ...enterAt(base, depth + 1, entry) };

  const children = level.children.flatMap((child): ViewNode[] => {
    if (child === existing) return [node];
    if (child.id !== level.activeChild) return [child];
    return child.route.cached ? [deactivate(child)] : [];
  });
  if (!existing) children.push(node);
  return { children, activeChild: node.id };
}

/** The tree after opening the route at the end of `chain`; the input is left unchanged. */
export function enterRoute(tree: ViewLevel, entry: Entry): ViewLevel {
  return enterAt(tree, 0, entry);
}

/** The shown screens, outermost first, that were built with an id of `firstId` or later. */
export function shownSince(tree: ViewLevel, firstId: number): ViewNode[] {
  const built: ViewNode[] = [];
  let level: ViewLevel = tree;
  for (;;) {
    const node = level.children.find((child) => child.id === level.activeChild);
    if (!node) return built;
    if (node.id >= firstId) built.push(node);
    level = node;
  }
}

/** Whether the route at the end of `chain` has a live build that entering it would keep. */
export function isAlive(tree: ViewLevel, chain: readonly RouteDef[]): boolean {
  let level: ViewLevel = tree;
  for (const route of chain) {
    const node = level.children.find((child) => child.route.name === route.name);
    if (!node) return false;
    level = node;
  }
  return true;
}
