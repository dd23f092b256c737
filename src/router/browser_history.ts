/**
 * Mirrors the page router's top path into the browser URL, keeps the stack in the history entry so a
 * reload restores it, and turns the browser's back button into a pop of the top page.
 *
 * History holds two entries of ours: a "base" entry and a "top" entry above it. Pressing back moves to
 * the base entry; the router then pops its top page and the top entry is pushed again. When the router
 * has nothing left to pop, the base entry stays and the next back leaves the app. Something drawn
 * above the pages (an open dialog) can take the press first through `backPressHandlers`: then the
 * top entry comes back and no page is popped.
 */
import { PageRouteInfo } from './page_route_info';
import { ROUTE_ARGS } from './route_args';
import { isRouteName, type RouteName } from './route_names';
import type { NavigationTarget, RoutePage, StackRouter } from './stack_router';

const MARK = 'mvRouter';

interface SavedPage {
  readonly name: RouteName;
  readonly params: Readonly<Record<string, string>>;
  readonly tab?: RouteName;
}

interface HistoryState {
  readonly [MARK]: 'top' | 'base';
  readonly pages?: readonly SavedPage[];
}

export interface HistoryWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState'>;
  readonly location: Pick<Location, 'pathname'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

function markOf(state: unknown): 'top' | 'base' | undefined {
  if (state === null || typeof state !== 'object') return undefined;
  const mark = (state as Record<string, unknown>)[MARK];
  return mark === 'top' || mark === 'base' ? mark : undefined;
}

function savedPagesOf(state: unknown): SavedPage[] {
  const pages = (state as { pages?: unknown }).pages;
  if (!Array.isArray(pages)) return [];
  const out: SavedPage[] = [];
  for (const raw of pages as unknown[]) {
    if (raw === null || typeof raw !== 'object') return [];
    const { name, params, tab } = raw as Record<string, unknown>;
    if (!isRouteName(name) || params === null || typeof params !== 'object') return [];
    const clean: Record<string, string> = {};
    for (const [k, v] of Object.entries(params)) if (typeof v === 'string') clean[k] = v;
    out.push({ name, params: clean, ...(isRouteName(tab) ? { tab } : {}) });
  }
  return out;
}

function toSaved(page: RoutePage): SavedPage {
  const tab = page.tabs[page.activeIndex]?.name;
  return { name: page.name, params: { ...page.params }, ...(tab ? { tab } : {}) };
}

/**
 * What a back press closes before the page router pops a page: the newest handler takes the press,
 * and is removed as it does, so one press closes one thing.
 */
export class BackPressHandlers {
  readonly #entries: Array<{ readonly handle: () => void }> = [];

  /** Adds a handler above the others; the returned function removes it (again: nothing). */
  push(handle: () => void): () => void {
    const entry = { handle };
    this.#entries.push(entry);
    return () => {
      const index = this.#entries.indexOf(entry);
      if (index >= 0) this.#entries.splice(index, 1);
    };
  }

  get isEmpty(): boolean {
    return this.#entries.length === 0;
  }

  /** Gives the press to the newest handler; false when there is none. */
  take(): boolean {
    const entry = this.#entries.pop();
    if (!entry) return false;
    entry.handle();
    return true;
  }
}

/** The handlers of the app: dialogs live outside the view tree, so they reach it as a shared object. */
export const backPressHandlers = new BackPressHandlers();

export class BrowserHistorySync {
  readonly #router: StackRouter;
  readonly #window: HistoryWindow;
  readonly #backPressHandlers: BackPressHandlers;
  /** Whether the current history entry is our top entry (else it is the base one). */
  #armed = false;
  #detach: (() => void) | undefined;

  constructor(router: StackRouter, win: HistoryWindow = window, handlers: BackPressHandlers = backPressHandlers) {
    this.#router = router;
    this.#window = win;
    this.#backPressHandlers = handlers;
  }

  /**
   * The pages to start with: the stack saved in the history entry when it is a reload of ours (pages
   * that need an argument object cannot come back and are left out); otherwise the URL's page, above
   * the initial page unless it is a page that stands alone (the initial page itself, the unguarded ones).
   */
  initialTargets(): NavigationTarget[] {
    const { history, location } = this.#window;
    if (markOf(history.state) === 'top') {
      const restored = savedPagesOf(history.state)
        .filter((p) => !ROUTE_ARGS[p.name as keyof typeof ROUTE_ARGS]?.objectOnly)
        .map((p) => new PageRouteInfo(p.tab ?? p.name, { rawPathParams: p.params }));
      if (restored.length > 0) return restored;
    }
    const path = location.pathname || '/';
    try {
      const target = this.#router.resolvePath(path);
      const initial = this.#router.resolvePath(this.#router.initialPath);
      const standsAlone =
        target.name === initial.name || this.#router.routes.some((r) => r.name === target.name && !r.guards?.length);
      return standsAlone ? [path] : [this.#router.initialPath, path];
    } catch {
      return [this.#router.initialPath];
    }
  }

  /** Starts the router from the URL and keeps the two in step until the returned function is called. */
  attach(): () => void {
    if (this.#detach) return this.#detach;
    const { history, location } = this.#window;
    this.#armed = markOf(history.state) === 'top';
    if (!this.#armed) history.replaceState({ [MARK]: 'base' } satisfies HistoryState, '', location.pathname);
    const targets = this.initialTargets();
    const unsubscribe = this.#router.subscribe(() => this.#mirror());
    const onPopState = (event: PopStateEvent) => this.#onPopState(event);
    this.#window.addEventListener('popstate', onPopState);
    if (this.#router.stack.length > 0) this.#mirror();
    void this.#router.start(targets);
    this.#detach = () => {
      unsubscribe();
      this.#window.removeEventListener('popstate', onPopState);
      this.#detach = undefined;
    };
    return this.#detach;
  }

  #mirror(): void {
    const top = this.#router.topPage;
    if (!top) return;
    const state: HistoryState = { [MARK]: 'top', pages: this.#router.stack.map(toSaved) };
    if (this.#armed) {
      this.#window.history.replaceState(state, '', top.path);
    } else {
      this.#window.history.pushState(state, '', top.path);
      this.#armed = true;
    }
  }

  #onPopState(event: PopStateEvent): void {
    if (markOf(event.state) === 'top') {
      // Forward again onto our top entry: show the current stack there.
      this.#armed = true;
      this.#mirror();
      return;
    }
    this.#armed = false;
    if (this.#backPressHandlers.take()) {
      // The press closed what lay above the pages: our top entry goes back, with the same stack.
      this.#mirror();
      return;
    }
    if (!this.#router.maybePop()) {
      const top = this.#router.topPage;
      if (top) this.#window.history.replaceState({ [MARK]: 'base' } satisfies HistoryState, '', top.path);
    }
  }
}
