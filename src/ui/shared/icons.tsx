import type { CSSProperties, ReactElement } from 'react';

import './icons.css';

/** Font Awesome glyphs used by the shared components, by code point. */
export const FaGlyph = Object.freeze({
  bell: 0xf0f3,
  chevronUp: 0xf077,
  chevronDown: 0xf078,
  chevronRight: 0xf054,
  questionMark: 0x3f,
  bed: 0xf236,
  square: 0xf0c8,
  wrench: 0xf0ad,
});

export interface GlyphIconProps {
  /** The glyph's code point in its font. */
  code: number;
  /** Glyph size in CSS pixels. */
  size?: number;
  color?: string;
  className?: string;
  style?: CSSProperties;
}

function glyphStyle(size: number | undefined, color: string | undefined, style: CSSProperties | undefined): CSSProperties {
  return {
    display: 'inline-block',
    fontStyle: 'normal',
    lineHeight: 1,
    fontSize: size ?? 22,
    color: color ?? 'var(--mv-icon-color, #294b97)',
    ...style,
  };
}

/** A Font Awesome glyph drawn from the free font by its code point. */
export function FaIcon({ code, size, color, className, style, variant = 'solid' }: GlyphIconProps & { variant?: 'solid' | 'regular' }) {
  return (
    <i
      aria-hidden="true"
      className={className}
      data-glyph={code.toString(16)}
      style={{
        ...glyphStyle(size, color, undefined),
        fontFamily: '"Font Awesome 7 Free"',
        fontWeight: variant === 'solid' ? 900 : 400,
        ...style,
      }}
    >
      {String.fromCodePoint(code)}
    </i>
  );
}

/** A Remix Icon glyph drawn from its font by its code point. */
export function RemixIcon({ code, size, color, className, style }: GlyphIconProps) {
  return (
    <i
      aria-hidden="true"
      className={className}
      data-glyph={code.toString(16)}
      style={{ ...glyphStyle(size, color, undefined), fontFamily: 'remixicon', fontWeight: 400, ...style }}
    >
      {String.fromCodePoint(code)}
    </i>
  );
}

/** The fonts a class-styled glyph is drawn from. */
export type GlyphFont = 'fa' | 'fa-regular' | 'ri';

/**
 * A glyph as a plain element styled by its classes (see icons.css): for the rows of the long lists,
 * where a component and an inline style for each of a row's icons cost more than the icon does.
 * `className` gives its size and colour.
 */
export function glyph(code: number, font: GlyphFont, className: string): ReactElement {
  return (
    <i aria-hidden="true" className={`mv-glyph mv-glyph-${font} ${className}`} data-glyph={code.toString(16)}>
      {String.fromCodePoint(code)}
    </i>
  );
}
