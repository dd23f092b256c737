/*
 * Renders a plain page that tests can read through its `data-testid` marks, and makes screen
 * components from it. `standInPage` closes over the two names and returns a component; the props
 * that component is built with become `args`, which `StandInPage` lists as text through `textOf`.
 * The page and router come from `RouterContext`, so the back and tab buttons act on that router
 * and nothing is kept here.
 */
import { useContext, type ComponentType } from 'react';
import { IonPage } from '@ionic/react';

import { RouterContext } from '../src/router/router_context';

/**
 * Undefined and null both read "null", inside lists too: [1, undefined, ['a']] gives "[1, null,
 * [a]]". A plain object without its own `toString` reads "[object Object]".
 */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  return String(value);
}

export interface StandInProps {
  readonly routeName: string;
  readonly screenName: string;
  readonly args: Readonly<Record<string, unknown>>;
}

/**
 * Stands in for a screen in router tests, which need no real screen and its repositories: shows
 * the route, the screen's name, the page's path and the arguments it was built with.
 */
export function StandInPage({ routeName, screenName, args }: StandInProps) {
  // Without a context value the page still renders, but with no back button, path or tabs. The
  // back button also needs this page to be the router's top one, so a covered page doesn't offer
  // it.
  const context = useContext(RouterContext);
  const router = context?.router;
  const page = context?.page;
  const entries = Object.entries(args);
  return (
    <IonPage className="mv-stand-in-page" data-testid={`stand-in-${routeName}`}>
      <header className="mv-stand-in-header">
        {router?.canPop() && page && router.topPage?.id === page.id ? (
          <button type="button" className="mv-stand-in-back" onClick={() => router.maybePop()} aria-label="back">
            ←
          </button>
        ) : null}
        <h1 className="mv-stand-in-title" data-testid="stand-in-route">
          {routeName}
        </h1>
      </header>
      <main className="mv-stand-in-content">
        <p data-testid="stand-in-screen">{screenName}</p>
        {page?.path ? <p data-testid="stand-in-path">{page.path}</p> : null}
        {entries.length > 0 ? (
          <dl data-testid="stand-in-args">
            {entries.map(([name, value]) => (
              <div key={name} className="mv-stand-in-arg">
                <dt>{name}</dt>
                <dd data-testid={`arg-${name}`}>{textOf(value)}</dd>
              </div>
            ))}
          </dl>
        ) : null}
        {page && page.tabs.length > 0 ? (
          <nav className="mv-stand-in-tabs" data-testid="stand-in-tabs">
            {page.tabs.map((tab, index) => (
              <button
                key={tab.name}
                type="button"
                aria-pressed={index === page.activeIndex}
                onClick={() => router?.switchTab(index)}
              >
                {tab.name}
              </button>
            ))}
          </nav>
        ) : null}
      </main>
    </IonPage>
  );
}

/** A screen component for `routeName` that shows the stand-in with the props it is built with. */
export function standInPage(routeName: string, screenName: string): ComponentType<any> {
  // Each call makes a new component type, and React remounts when the type changes, so call this
  // once per route, not during a render.
  const Screen = (props: Record<string, unknown>) => (
    <StandInPage routeName={routeName} screenName={screenName} args={props} />
  );
  Screen.displayName = `StandIn(${screenName})`;
  return Screen;
}
