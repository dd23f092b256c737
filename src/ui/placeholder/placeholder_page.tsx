/*
 * Draws a generic screen from a route name, a screen name and a record of arguments, so a route
 * can be reached and inspected without a screen of its own. `placeholderPage` fixes the two names
 * and returns a component; the props it receives become the arguments that `PlaceholderPage` lists
 * as text. The back button, path and tabs come from the router context, and without that context
 * they are left out while the names and arguments still show.
 */
import { useContext, type ComponentType } from 'react';
import { IonPage } from '@ionic/react';

import { RouterContext } from '../../router/router_context';

/**
 * Calls itself for array items, so [1, null, ['a']] reads "[1, null, [a]]" and an empty array
 * "[]". Undefined and null both read "null".
 */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  return String(value);
}

export interface PlaceholderProps {
  readonly routeName: string;
  readonly screenName: string;
  readonly args: Readonly<Record<string, unknown>>;
}

/** Stands in for a screen that a later change builds: shows the route, the screen and its arguments. */
export function PlaceholderPage({ routeName, screenName, args }: PlaceholderProps) {
  const context = useContext(RouterContext);
  const router = context?.router;
  const page = context?.page;
  const entries = Object.entries(args);
  // The back button needs a router that can pop and this page on top, so a page lying under
  // another draws none.
  return (
    <IonPage className="mv-placeholder-page" data-testid={`placeholder-${routeName}`}>
      <header className="mv-placeholder-header">
        {router?.canPop() && page && router.topPage?.id === page.id ? (
          <button type="button" className="mv-placeholder-back" onClick={() => router.maybePop()} aria-label="back">
            ←
          </button>
        ) : null}
        <h1 className="mv-placeholder-title" data-testid="placeholder-route">
          {routeName}
        </h1>
      </header>
      <main className="mv-placeholder-content">
        <p data-testid="placeholder-screen">{screenName}</p>
        {page?.path ? <p data-testid="placeholder-path">{page.path}</p> : null}
        {entries.length > 0 ? (
          <dl data-testid="placeholder-args">
            {entries.map(([name, value]) => (
              <div key={name} className="mv-placeholder-arg">
                <dt>{name}</dt>
                <dd data-testid={`arg-${name}`}>{textOf(value)}</dd>
              </div>
            ))}
          </dl>
        ) : null}
        {page && page.tabs.length > 0 ? (
          <nav className="mv-placeholder-tabs" data-testid="placeholder-tabs">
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

/** A screen component for `routeName` that shows the placeholder with the props it is built with. */
export function placeholderPage(routeName: string, screenName: string): ComponentType<any> {
  // Each call makes a new component type, so call it once per route, outside rendering; otherwise
  // React would remount the screen every time.
  const Screen = (props: Record<string, unknown>) => (
    <PlaceholderPage routeName={routeName} screenName={screenName} args={props} />
  );
  Screen.displayName = `Placeholder(${screenName})`;
  return Screen;
}
