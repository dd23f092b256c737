import { IonRippleEffect } from '@ionic/react';
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';

import { FaGlyph, FaIcon } from './icons';
import './shared.css';

export interface MvInfoRowProps {
  icon: ReactNode;
  /** Nothing is drawn when the text is absent or empty. */
  text?: string | undefined;
  /** The theme's large label style unless given. */
  style?: CSSProperties;
  /** Space around the row (CSS padding). */
  outerPadding?: CSSProperties['padding'];
  /** Makes the text tappable (underlined) and adds a round chevron button. */
  onTap?: () => void;
  /** The chevron's colour: that of the icon (the theme's icon colour unless given). */
  iconColor?: string;
}

/**
 * The keys that press an element given the button role: Enter and Space, as a real button
 * answers them (the page does not scroll on Space).
 */
export function pressOnKeys(action: () => void): (e: KeyboardEvent) => void {
  return (e) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    action();
  };
}

/** A row of an icon and a text of at most two lines. */
export function MvInfoRow({ icon, text, style, outerPadding, onTap, iconColor }: MvInfoRowProps) {
  if (text === undefined || text === '') return null;
  const tappable = onTap !== undefined;
  return (
    <div className="mv-info-row" style={outerPadding !== undefined ? { padding: outerPadding } : undefined}>
      <div className="mv-info-row-icon">{icon}</div>
      <div
        className={`mv-info-row-text${style === undefined ? ' mv-text-label-large' : ''}${tappable && style === undefined ? ' mv-info-row-link' : ''}`}
        style={style}
        {...(tappable ? { role: 'button', tabIndex: 0, onClick: onTap, onKeyDown: pressOnKeys(onTap) } : {})}
      >
        {text}
      </div>
      {tappable && (
        <button type="button" className="mv-info-row-chevron ion-activatable" aria-label={text} onClick={onTap}>
          <FaIcon code={FaGlyph.chevronRight} size={16} {...(iconColor !== undefined ? { color: iconColor } : {})} />
          <IonRippleEffect type="unbounded" />
        </button>
      )}
    </div>
  );
}
