/**
 * The frame of a filtered list tab: the app bar, a spinner until the first list arrives, then the
 * list header with its filter button over a pull-to-refresh windowed list, with a scroll-to-top
 * button once the list is scrolled down.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

import { ListHeader, ScrollToTopButton } from './list_header';
import { MvAppBar } from './mv_app_bar';
import { MvPullToRefresh } from './mv_pull_to_refresh';
import { WindowedList, type WindowedListHandle } from './windowed_list';
import './mv_filtered_list_frame.css';

/** Past this offset (px) the scroll-to-top button shows. */
export const SCROLL_TO_TOP_OFFSET = 100;

export interface MvFilteredListFrameProps<T> {
  /** The prefix of the frame's test ids ("drivers" gives "drivers-page", "drivers-list", ...). */
  readonly name: string;
  /** The page's own class, next to the frame's. */
  readonly pageClassName: string;
  /** The header title's translation key. */
  readonly title: string;
  /** The items to show; undefined until the first list arrives (the spinner shows). */
  readonly items: readonly T[] | undefined;
  readonly itemKey: (item: T) => string;
  /** Draws one row; keep it stable. */
  readonly renderItem: (item: T) => ReactNode;
  readonly estimateSize: number;
  /** The number of active filters. */
  readonly filterCount: number;
  readonly onFilter: () => void;
  readonly onRefresh: () => Promise<unknown>;
  /** The analytics tag of the scroll-to-top button. */
  readonly scrollToTopTag: string;
}

export function MvFilteredListFrame<T>({
  name,
  pageClassName,
  title,
  items,
  itemKey,
  renderItem,
  estimateSize,
  filterCount,
  onFilter,
  onRefresh,
  scrollToTopTag,
}: MvFilteredListFrameProps<T>) {
  const { t } = useTranslation();
  const [showTop, setShowTop] = useState(false);
  const list = useRef<WindowedListHandle>(null);
  // The app bar does not change with the list: drawn once, it is skipped on every refilter.
  const appBar = useMemo(() => <MvAppBar />, []);
  const onScrollOffset = useCallback((offset: number) => setShowTop(offset > SCROLL_TO_TOP_OFFSET), []);

  return (
    <IonPage className={`mv-list-page ${pageClassName}`} data-testid={`${name}-page`}>
      {appBar}
      {items === undefined ? (
        <div className="mv-list-spinner">
          <IonSpinner name="circular" data-testid={`${name}-spinner`} />
        </div>
      ) : (
        <div className="mv-list-body" data-testid={`${name}-body`}>
          <ListHeader title={title} count={filterCount} onFilter={onFilter} testId={`${name}-header`} />
          <IonContent scrollY={false} className="mv-list-content">
            <MvPullToRefresh onRefresh={onRefresh} />
            <WindowedList
              items={items}
              itemKey={itemKey}
              renderItem={renderItem}
              estimateSize={estimateSize}
              dividers
              overscan={3}
              handle={list}
              onScrollOffset={onScrollOffset}
              testId={`${name}-list`}
              empty={<p className="mv-list-empty" data-testid="no-results">{t('no_results_found')}</p>}
            />
            {showTop && <ScrollToTopButton tag={scrollToTopTag} onTap={() => list.current?.scrollToOffset(0, true)} />}
          </IonContent>
        </div>
      )}
    </IonPage>
  );
}
