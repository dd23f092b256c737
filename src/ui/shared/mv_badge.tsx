import type { CSSProperties, ReactNode } from 'react';

import './shared.css';

export interface MvBadgeProps {
  text: ReactNode;
  color: string;
  /** Corner radius in CSS pixels. */
  radius: number;
}

/**
 * A text on a small coloured rounded ground (fleet numbers, on/off states). A plain element: a
 * badge on every row of a long list must cost what a span costs, not a component with a shadow
 * root of its own.
 */
export function MvBadge({ text, color, radius }: MvBadgeProps) {
  return (
    <span className="mv-badge" style={{ background: color, borderRadius: radius } as CSSProperties}>
      {text}
    </span>
  );
}
