import { IonRippleEffect } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';

import { FaGlyph, FaIcon } from './icons';
import './shared.css';
import { pressOnKeys } from './mv_info_row';

export interface MvListTileProps {
  icon: ReactNode;
  title: string;
  onTap?: () => void;
  /** The row's border (CSS border properties); hairlines above and below unless given. */
  border?: CSSProperties;
  /** The title's style; "cerapro" 14 in the secondary colour unless given. */
  style?: CSSProperties;
  /** The chevron's colour: that of the icon (the theme's icon colour unless given). */
  iconColor?: string;
}

/** A full-width menu row: icon, title and a trailing chevron. */
export function MvListTile({ icon, title, onTap, border, style, iconColor }: MvListTileProps) {
  const tappable = onTap !== undefined;
  return (
    <div
      className={`mv-list-tile${tappable ? ' ion-activatable' : ''}`}
      style={border ?? { borderTop: '0.5px solid #f5f5f5', borderBottom: '0.5px solid #f5f5f5' }}
      {...(tappable ? { role: 'button', tabIndex: 0, onClick: onTap, onKeyDown: pressOnKeys(onTap) } : {})}
    >
      <div className="mv-list-tile-icon">{icon}</div>
      <div className="mv-list-tile-title" style={style}>
        {title}
      </div>
      <FaIcon
        code={FaGlyph.chevronRight}
        size={15}
        className="mv-list-tile-chevron"
        {...(iconColor !== undefined ? { color: iconColor } : {})}
      />
      {tappable && <IonRippleEffect />}
    </div>
  );
}
