/**
 * Shows a router's stack: every page stays mounted (so a page below keeps its state), the top one is
 * shown, and pushes and pops are animated with the page's transition.
 */
import { Component, useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';

import { PagesContext, pagePropsOf, screenOf, usePages, type PageMap } from './page_map';
import { RouterContext } from './router_context';
import type { RoutePage, StackRouter } from './stack_router';

import './router_view.css';

type Phase = 'enter' | 'leave' | 'idle';

interface PageBoundaryProps {
  readonly children: ReactNode;
  readonly onError: (error: unknown) => void;
}

/** A screen that fails to render shows an empty page instead of taking the whole app down. */
class PageBoundary extends Component<PageBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.onError(error);
  }

  override render(): ReactNode {
    return this.state.failed ? <div className="mv-stack-page-failed" data-testid="page-failed" /> : this.props.children;
  }
}

interface StackPageProps {
  readonly router: StackRouter;
  readonly page: RoutePage;
  readonly pages: PageMap;
  readonly phase: Phase;
  readonly visible: boolean;
  readonly onAnimationDone: (page: RoutePage) => void;
}

function StackPage({ router, page, pages, phase, visible, onAnimationDone }: StackPageProps) {
  const Screen = screenOf(page.name, pages);
  const animated = phase !== 'idle';
  useEffect(() => {
    if (!animated) return;
    // animationend may never come (reduced motion, hidden documents, test DOMs): end by timer too.
    const timer = setTimeout(() => onAnimationDone(page), page.transition.durationMs + 50);
    return () => clearTimeout(timer);
  }, [animated, page, onAnimationDone]);
  const classes = ['mv-stack-page'];
  if (animated) classes.push(`mv-${phase}-${page.transition.kind}`);
  if (!visible) classes.push('mv-stack-page-hidden');
  return (
    <div
      className={classes.join(' ')}
      style={animated ? { animationDuration: `${page.transition.durationMs}ms` } : undefined}
      aria-hidden={visible && phase !== 'leave' ? undefined : true}
      data-route={page.name}
      onAnimationEnd={(event) => {
        if (event.target === event.currentTarget) onAnimationDone(page);
      }}
    >
      <RouterContext.Provider value={{ router, page }}>
        <PageBoundary onError={(error) => console.error(`Error while building ${page.name}: `, error)}>
          <Screen {...pagePropsOf(page)} />
        </PageBoundary>
      </RouterContext.Provider>
    </div>
  );
}

export interface RouterViewProps {
  readonly router: StackRouter;
  /** The page map; the app root's unless a test or a demo brings its own. */
  readonly pages?: PageMap;
  /** Starts the router on its initial path when it has not been started (the map sheet's router). */
  readonly autoStart?: boolean;
  readonly className?: string;
}

export function RouterView({ router, pages: ownPages, autoStart = true, className }: RouterViewProps) {
  const rootPages = useContext(PagesContext);
  const pages = ownPages ?? rootPages;
  if (!pages) throw new Error('RouterView needs a page map: provide PagesContext or pass pages');
  const stack = useSyncExternalStore(router.subscribe, router.getSnapshot, router.getSnapshot);
  const [previous, setPrevious] = useState<readonly RoutePage[]>(stack);
  const [entering, setEntering] = useState<number | undefined>(undefined);
  const [leaving, setLeaving] = useState<readonly RoutePage[]>([]);

  useEffect(() => {
    if (autoStart && !router.started) void router.start();
  }, [router, autoStart]);

  // Worked out while rendering the new stack, not in an effect after it: a popped page must be in
  // the same commit as the stack without it, or it is unmounted and mounted afresh to slide out
  // (new elements, its state lost: the filter page it was would leave showing its first criteria).
  if (previous !== stack) {
    setPrevious(stack);
    const top = stack[stack.length - 1];
    const oldTop = previous[previous.length - 1];
    if (previous.length > 0 && top && oldTop && top.id !== oldTop.id) {
      if (!previous.some((p) => p.id === top.id)) setEntering(top.id);
      // A pop: the old top slides out above the page it uncovers.
      else if (!stack.some((p) => p.id === oldTop.id)) setLeaving((list) => [...list, oldTop]);
    }
  }

  const onAnimationDone = useRef((page: RoutePage) => {
    setEntering((id) => (id === page.id ? undefined : id));
    setLeaving((list) => (list.some((p) => p.id === page.id) ? list.filter((p) => p.id !== page.id) : list));
  }).current;

  const topIndex = stack.length - 1;
  const busy = entering !== undefined || leaving.length > 0;
  const shown = [...stack, ...leaving.filter((p) => !stack.some((s) => s.id === p.id))];
  return (
    <div className={['mv-router-view', className].filter(Boolean).join(' ')}>
      {shown.map((page, index) => {
        const isLeaving = index > topIndex;
        const phase: Phase = isLeaving ? 'leave' : page.id === entering ? 'enter' : 'idle';
        const visible = index >= topIndex || (busy && index === topIndex - 1 && entering === stack[topIndex]?.id);
        return (
          <StackPage
            key={page.id}
            router={router}
            page={page}
            pages={pages}
            phase={phase}
            visible={visible}
            onAnimationDone={onAnimationDone}
          />
        );
      })}
    </div>
  );
}

/**
 * The screen of a route name inside the current router context, such as a tab of the home page:
 * built from the page map with the enclosing page's parameters.
 */
export function RouteScreen({ name, pages }: { name: RoutePage['name']; pages?: PageMap }) {
  const rootPages = usePages();
  const Screen = screenOf(name, pages ?? rootPages);
  return <Screen {...pagePropsOf({ name, params: {}, args: undefined })} />;
}
