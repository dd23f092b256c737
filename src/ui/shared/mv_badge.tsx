import { IonBadge } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';

import './shared.css';

export interface MvBadgeProps {
  text: ReactNode;
  color: string;
  /** Corner radius in CSS pixels. */
  radius: number;
}

/** A text on a small coloured rounded ground (fleet numbers, on/off states). */
export function MvBadge({ text, color, radius }: MvBadgeProps) {
  return (
    <IonBadge className="mv-badge" style={{ '--background': color, borderRadius: radius } as CSSProperties}>
      {text}
    </IonBadge>
  );
}
