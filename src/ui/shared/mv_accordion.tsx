import { IonRippleEffect } from '@ionic/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';

import { FaGlyph, FaIcon } from './icons';
import './shared.css';

export interface MvAccordionProps {
  initiallyExpanded: boolean;
  title: ReactNode;
  content: ReactNode;
  /** The card's ground; the secondary colour at 10 % unless given. */
  color?: string;
}

/** Matches the chevron's and the body's animation. */
export const ACCORDION_ANIMATION_MS = 200;

/**
 * A collapsible card: a tap on the header shows or hides the content. The chevron's glyph follows
 * `initiallyExpanded` and turns half a turn while the panel is in the other state, so it points up
 * whenever the content shows. Later changes of `initiallyExpanded` do not reset the panel.
 */
export function MvAccordion({ initiallyExpanded, title, content, color }: MvAccordionProps) {
  const [isExpanded, setIsExpanded] = useState(initiallyExpanded);
  const [initial] = useState(initiallyExpanded);
  // The body stays mounted while it shrinks away.
  const [closing, setClosing] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const toggle = () => {
    const next = !isExpanded;
    setIsExpanded(next);
    clearTimeout(timer.current);
    if (next) {
      setClosing(false);
    } else {
      setClosing(true);
      timer.current = setTimeout(() => setClosing(false), ACCORDION_ANIMATION_MS);
    }
  };

  const turned = isExpanded !== initial;
  const showBody = isExpanded || closing;
  return (
    <div className="mv-accordion" style={color !== undefined ? { background: color } : undefined}>
      <div
        className="mv-accordion-header ion-activatable"
        role="button"
        tabIndex={0}
        aria-expanded={isExpanded}
        onClick={toggle}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            toggle();
          }
        }}
      >
        <div className="mv-accordion-title">{title}</div>
        <FaIcon
          code={initial ? FaGlyph.chevronUp : FaGlyph.chevronDown}
          size={16}
          className="mv-accordion-chevron"
          style={{ transform: `rotate(${turned ? 3.14 : 0}rad)` }}
        />
        <IonRippleEffect />
      </div>
      {showBody && (
        <div className={`mv-accordion-body ${isExpanded ? 'mv-accordion-grow' : 'mv-accordion-shrink'}`}>
          <div className="mv-accordion-body-inner" data-testid="accordion-content">
            {content}
          </div>
        </div>
      )}
    </div>
  );
}
