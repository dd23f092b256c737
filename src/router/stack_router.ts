/**
 * The page stack shared by the page router and the map sheet's router: an ordered route table
 * matched first-come (not ranked), async guards, push that resolves with the popped page's result,
 * pop, replace-all, navigate and the paths of the stack.
 */
import { compile, match, type MatchFunction } from 'path-to-regexp';

import { PageRouteInfo } from './page_route_info';
import { ROUTE_ARGS, RouteArgs } from './route_args';
import type { RouteName } from './route_names';

export interface PageTransition {
  readonly kind: 'standard' | 'fade' | 'ios';
  readonly durationMs: number;
}

export const STANDARD_TRANSITION: PageTransition = Object.freeze({ kind: 'standard', durationMs: 280 });

export interface RouteDef {
  readonly name: RouteName;
  /** Absolute for a top-level route, relative to its parent for a child. */
  readonly path: string;
  readonly guards?: readonly RouteGuard[];
  readonly children?: readonly RouteDef[];
  readonly transition?: PageTransition;
}

/** A navigation target resolved against the route table. */
export interface RouteMatch {
  readonly name: RouteName;
  /** The matched path text: the matched segments joined. */
  readonly path: string;
  /** Path parameters of this route together with those of every enclosing route. */
  readonly params: Readonly<Record<string, string>>;
  readonly args: RouteArgs | undefined;
  /** For a route with children: the child shown. */
  readonly child: RouteMatch | undefined;
}

export interface TabRoute {
  readonly name: RouteName;
  readonly path: string;
}

/** One page of the stack. Immutable: a tab switch replaces the page with a copy. */
export interface RoutePage {
  readonly id: number;
  readonly name: RouteName;
  /** Matched path text; for a page with tabs, the active tab's full path. */
  readonly path: string;
  readonly params: Readonly<Record<string, string>>;
  readonly args: RouteArgs | undefined;
  readonly tabs: readonly TabRoute[];
  readonly activeIndex: number;
  readonly transition: PageTransition;
}

/** The pending navigation handed to a guard. */
export class NavigationResolver {
  readonly route: RouteMatch;
  #decision: boolean | undefined;

  constructor(route: RouteMatch) {
    this.route = route;
  }

  /** Lets the navigation continue (true) or drops it (false). Only the first call counts. */
  next(proceed = true): void {
    if (this.#decision === undefined) this.#decision = proceed;
  }

  get isResolved(): boolean {
    return this.#decision !== undefined;
  }

  get proceeds(): boolean {
    return this.#decision === true;
  }
}

export interface RouteGuard {
  onNavigation(resolver: NavigationResolver, router: StackRouter): Promise<void>;
}

export class RouteNotFoundError extends Error {
  constructor(target: string) {
    super(`No route matches ${target}`);
    this.name = 'RouteNotFoundError';
  }
}

export class MissingArgumentError extends Error {
  constructor(routeName: RouteName, what: string) {
    super(`${routeName} is missing ${what}`);
    this.name = 'MissingArgumentError';
  }
}

export type NavigationTarget = string | PageRouteInfo;

interface CompiledRoute {
  readonly def: RouteDef;
  readonly child: RouteDef | undefined;
  readonly childIndex: number;
  readonly pattern: string;
  readonly matcher: MatchFunction<Record<string, string>>;
}

interface Entry {
  readonly page: RoutePage;
  readonly settle: (result: unknown) => void;
}

export interface StackRouterOptions {
  readonly routes: readonly RouteDef[];
  /** The target of `start()` without arguments. */
  readonly initialPath: string;
  /** Paths that stand for another one ("/" for "/blank" in the map sheet). */
  readonly redirects?: Readonly<Record<string, string>>;
  readonly logError?: (message: string, error: unknown) => void;
}

export function joinPath(parent: string, child: string): string {
  if (child.startsWith('/')) return child;
  return `${parent.replace(/\/+$/, '')}/${child}`;
}

/** Keeps a malformed escape as it stands instead of failing the whole match. */
function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function normalisePath(raw: string): string {
  let path = raw.split(/[?#]/, 1)[0] ?? '';
  if (!path.startsWith('/')) path = `/${path}`;
  if (path.length > 1) path = path.replace(/\/+$/, '');
  return path;
}

let nextPageId = 1;

export class StackRouter {
  readonly routes: readonly RouteDef[];
  readonly initialPath: string;
  readonly #redirects: Readonly<Record<string, string>>;
  readonly #compiled: readonly CompiledRoute[];
  readonly #logError: (message: string, error: unknown) => void;
  readonly #listeners = new Set<() => void>();
  #entries: readonly Entry[] = [];
  #snapshot: readonly RoutePage[] = [];
  #started: Promise<void> | undefined;

  constructor(options: StackRouterOptions) {
    this.routes = options.routes;
    this.initialPath = options.initialPath;
    this.#redirects = options.redirects ?? {};
    this.#logError = options.logError ?? ((message, error) => console.error(message, error));
    const compiled: CompiledRoute[] = [];
    const add = (def: RouteDef, child: RouteDef | undefined, childIndex: number, pattern: string) =>
      compiled.push({
        def,
        child,
        childIndex,
        pattern,
        matcher: match<Record<string, string>>(pattern, { decode: safeDecode, sensitive: true, end: true }),
      });
    for (const def of this.routes) {
      def.children?.forEach((child, index) => add(def, child, index, joinPath(def.path, child.path)));
      add(def, def.children?.length ? def.children[0] : undefined, 0, def.path);
    }
    this.#compiled = compiled;
  }

  // ---- observing the stack ----

  /** The pages, bottom first. */
  get stack(): readonly RoutePage[] {
    return this.#snapshot;
  }

  readonly getSnapshot = (): readonly RoutePage[] => this.#snapshot;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** The matched paths of the stack, bottom first. */
  get paths(): string[] {
    return this.#snapshot.map((page) => page.path);
  }

  get topPage(): RoutePage | undefined {
    return this.#snapshot[this.#snapshot.length - 1];
  }

  get currentPath(): string | undefined {
    return this.topPage?.path;
  }

  canPop(): boolean {
    return this.#entries.length > 1;
  }

  // ---- resolving ----

  /** Resolves a path string: the first route of the table, in table order, whose segments all match. */
  resolvePath(rawPath: string): RouteMatch {
    let path = normalisePath(rawPath);
    path = this.#redirects[path] ?? path;
    for (const route of this.#compiled) {
      const found = route.matcher(path);
      if (!found) continue;
      const params: Record<string, string> = {};
      for (const [key, value] of Object.entries(found.params)) if (typeof value === 'string') params[key] = value;
      if (ROUTE_ARGS[route.def.name as keyof typeof ROUTE_ARGS]?.objectOnly) {
        throw new MissingArgumentError(route.def.name, 'its argument object');
      }
      const child = route.child ? this.#childMatch(route.def, route.child, params) : undefined;
      const text = child ? child.path : this.#buildPath(route.def.name, route.pattern, params);
      return { name: route.def.name, path: text, params, args: undefined, child };
    }
    throw new RouteNotFoundError(rawPath);
  }

  /** Resolves a route object by its name; its values come from the argument object or its path parameters. */
  resolveRoute(info: PageRouteInfo): RouteMatch {
    for (const def of this.routes) {
      const childIndex = def.children?.findIndex((c) => c.name === info.routeName) ?? -1;
      if (def.name !== info.routeName && childIndex < 0) continue;
      const own = this.#routeMatch(def, def.path, def.name === info.routeName ? info : undefined);
      const childDef = def.children?.[Math.max(childIndex, 0)];
      if (!childDef) return own;
      const childInfo = childIndex >= 0 ? info : undefined;
      const childParams = { ...own.params, ...(childInfo?.rawPathParams ?? {}) };
      return { ...own, child: this.#childMatch(def, childDef, childParams), path: joinPath(own.path, childDef.path) };
    }
    throw new RouteNotFoundError(info.routeName);
  }

  resolve(target: NavigationTarget): RouteMatch {
    return typeof target === 'string' ? this.resolvePath(target) : this.resolveRoute(target);
  }

  #childMatch(parent: RouteDef, child: RouteDef, params: Record<string, string>): RouteMatch {
    const path = this.#buildPath(child.name, joinPath(parent.path, child.path), params);
    return { name: child.name, path, params, args: undefined, child: undefined };
  }

  #routeMatch(def: RouteDef, pattern: string, info: PageRouteInfo | undefined): RouteMatch {
    const spec = ROUTE_ARGS[def.name as keyof typeof ROUTE_ARGS];
    let args: RouteArgs | undefined;
    let params: Record<string, string> = { ...(info?.rawPathParams ?? {}) };
    if (spec) {
      if (info?.args instanceof spec.cls) {
        args = info.args;
        if (!spec.objectOnly) {
          for (const [key, value] of Object.entries(args.values)) if (typeof value === 'string') params[key] = value;
        }
      } else if (spec.objectOnly) {
        throw new MissingArgumentError(def.name, 'its argument object');
      } else {
        for (const field of spec.cls.fields) {
          if (typeof params[field] !== 'string') throw new MissingArgumentError(def.name, `the parameter ${field}`);
        }
      }
    } else {
      params = {};
    }
    return { name: def.name, path: this.#buildPath(def.name, pattern, params), params, args, child: undefined };
  }

  /** The canonical path text of a route: its pattern with the parameters encoded. */
  #buildPath(name: RouteName, pattern: string, params: Record<string, string>): string {
    try {
      return compile(pattern)(params);
    } catch (error) {
      throw new MissingArgumentError(name, error instanceof Error ? error.message : String(error));
    }
  }

  #findDef(name: RouteName): RouteDef | undefined {
    for (const def of this.routes) {
      if (def.name === name) return def;
      const child = def.children?.find((c) => c.name === name);
      if (child) return child;
    }
    return undefined;
  }

  // ---- guards ----

  async #admit(matches: readonly RouteMatch[]): Promise<boolean> {
    for (const target of matches) {
      for (const route of target.child ? [target, target.child] : [target]) {
        for (const guard of this.#findDef(route.name)?.guards ?? []) {
          const resolver = new NavigationResolver(route);
          try {
            await guard.onNavigation(resolver, this);
          } catch (error) {
            this.#logError('Route guard failed: ', error);
            return false;
          }
          if (!resolver.proceeds) return false;
        }
      }
    }
    return true;
  }

  // ---- changing the stack ----

  #pageOf(target: RouteMatch): RoutePage {
    const def = this.routes.find((d) => d.name === target.name);
    const tabs = (def?.children ?? []).map((c) => ({
      name: c.name,
      path: this.#buildPath(c.name, joinPath(def!.path, c.path), target.params),
    }));
    const activeIndex = target.child ? Math.max(0, tabs.findIndex((t) => t.name === target.child!.name)) : 0;
    return {
      id: nextPageId++,
      name: target.name,
      path: target.path,
      params: target.params,
      args: target.args,
      tabs,
      activeIndex,
      transition: def?.transition ?? STANDARD_TRANSITION,
    };
  }

  #newEntry(page: RoutePage): { entry: Entry; result: Promise<unknown> } {
    let settle: (result: unknown) => void = () => {};
    const result = new Promise<unknown>((resolve) => (settle = resolve));
    return { entry: { page, settle }, result };
  }

  #commit(entries: readonly Entry[]): void {
    this.#entries = entries;
    this.#snapshot = entries.map((e) => e.page);
    for (const listener of [...this.#listeners]) listener();
  }

  /**
   * Pushes a page for a path string or a route object. Resolves, once that page is popped, with the
   * value it was popped with; with undefined when a guard stops the navigation or the page is replaced.
   * Rejects with RouteNotFoundError or MissingArgumentError before anything changes.
   */
  async push<T = unknown>(target: NavigationTarget): Promise<T | undefined> {
    const shown = await this.#admitAndPush(this.resolve(target));
    return shown ? ((await shown.result) as T | undefined) : undefined;
  }

  /** Runs the guards, then pushes; gives the pending result, or nothing when a guard stopped it. */
  async #admitAndPush(resolved: RouteMatch): Promise<{ result: Promise<unknown> } | undefined> {
    if (!(await this.#admit([resolved]))) return undefined;
    const { entry, result } = this.#newEntry(this.#pageOf(resolved));
    this.#commit([...this.#entries, entry]);
    return { result };
  }

  /** `push` of a path string. */
  pushPath<T = unknown>(path: string): Promise<T | undefined> {
    return this.push<T>(path);
  }

  /** Replaces the whole stack by the given pages, once every guard on the way lets them through. */
  async replaceAll(targets: readonly NavigationTarget[]): Promise<boolean> {
    if (targets.length === 0) throw new RangeError('replaceAll needs at least one page');
    const resolved = targets.map((t) => this.resolve(t));
    if (!(await this.#admit(resolved))) return false;
    const old = this.#entries;
    this.#commit(resolved.map((r) => this.#newEntry(this.#pageOf(r)).entry));
    for (const entry of old) entry.settle(undefined);
    return true;
  }

  /** Pops the top page (never the last one), settling its push with `result`. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this.#entries[this.#entries.length - 1]!;
    this.#commit(this.#entries.slice(0, -1));
    top.settle(result);
    return true;
  }

  /** Pops the top page if it can be popped. */
  maybePop(result?: unknown): boolean {
    return this.pop(result);
  }

  /** Pops `count` pages from the top, always keeping the bottom one. */
  popCount(count: number): number {
    const n = Math.max(0, Math.min(count, this.#entries.length - 1));
    if (n === 0) return 0;
    const removed = this.#entries.slice(this.#entries.length - n);
    this.#commit(this.#entries.slice(0, this.#entries.length - n));
    for (const entry of removed.reverse()) entry.settle(undefined);
    return n;
  }

  /** Pops pages until `predicate` holds for the top page (or only one page is left). */
  popUntil(predicate: (page: RoutePage) => boolean): number {
    let count = 0;
    for (let i = this.#entries.length - 1; i > 0 && !predicate(this.#entries[i]!.page); i--) count++;
    return this.popCount(count);
  }

  /**
   * Navigates to a path or route: when a page of that route is already on the stack, pops back to it
   * (switching its tab when the target names one); otherwise pushes it. Resolves once the page shows.
   */
  async navigate(target: NavigationTarget): Promise<void> {
    const resolved = this.resolve(target);
    const index = this.#findIndexFromTop(resolved);
    if (index < 0) {
      // Resolves once the page is shown (or a guard has stopped it), not when it closes.
      await this.#admitAndPush(resolved);
      return;
    }
    this.popCount(this.#entries.length - 1 - index);
    if (resolved.child) this.#setActiveTab(index, resolved.child.name);
  }

  #findIndexFromTop(resolved: RouteMatch): number {
    for (let i = this.#entries.length - 1; i >= 0; i--) {
      const page = this.#entries[i]!.page;
      if (page.name !== resolved.name) continue;
      if (page.tabs.length > 0 || page.path === resolved.path) return i;
    }
    return -1;
  }

  /** Switches the tab of the top-most page that has tabs. */
  switchTab(index: number): boolean {
    for (let i = this.#entries.length - 1; i >= 0; i--) {
      const page = this.#entries[i]!.page;
      if (page.tabs.length === 0) continue;
      const tab = page.tabs[index];
      if (!tab) return false;
      return this.#setActiveTab(i, tab.name);
    }
    return false;
  }

  #setActiveTab(entryIndex: number, tabName: RouteName): boolean {
    const entry = this.#entries[entryIndex]!;
    const activeIndex = entry.page.tabs.findIndex((t) => t.name === tabName);
    if (activeIndex < 0) return false;
    if (activeIndex === entry.page.activeIndex) return true;
    const page: RoutePage = { ...entry.page, activeIndex, path: entry.page.tabs[activeIndex]!.path };
    const entries = [...this.#entries];
    entries[entryIndex] = { page, settle: entry.settle };
    this.#commit(entries);
    return true;
  }

  /**
   * Fills the empty stack once, with the given pages or the initial path. A target that does not
   * resolve falls back to the initial path, so a stale URL never leaves the app without a page.
   */
  start(targets?: readonly NavigationTarget[]): Promise<void> {
    this.#started ??= (async () => {
      try {
        await this.replaceAll(targets && targets.length > 0 ? targets : [this.initialPath]);
      } catch (error) {
        this.#logError('Start route failed, opening the initial route: ', error);
        await this.replaceAll([this.initialPath]);
      }
    })();
    return this.#started;
  }

  get started(): boolean {
    return this.#started !== undefined;
  }
}
