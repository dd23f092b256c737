import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

import './mv_snack_bar.css';

const SHOWN_MS = 4000;

/**
 * A bar at the bottom of a screen that shows one message for a few seconds on the error colour;
 * a new message replaces the one shown. Returns the bar to place in the page and the show function.
 */
export function useSnackBar(): [ReactNode, (message: string) => void] {
  const [shown, setShown] = useState<{ id: number; message: string } | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const nextId = useRef(1);
  useEffect(() => () => clearTimeout(timer.current), []);
  const show = useCallback((message: string) => {
    clearTimeout(timer.current);
    setShown({ id: nextId.current++, message });
    timer.current = setTimeout(() => setShown(undefined), SHOWN_MS);
  }, []);
  const bar = (
    <div className="mv-snack-bar-host" aria-live="assertive">
      {shown !== undefined && (
        <div key={shown.id} className="mv-snack-bar" role="alert" data-testid="snack-bar">
          {shown.message}
        </div>
      )}
    </div>
  );
  return [bar, show];
}
