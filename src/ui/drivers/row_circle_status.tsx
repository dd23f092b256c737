import type { ReactElement } from 'react';

import { driverActivityLook, driverCurrentActivity, glyph, type DriverActivityHolder, type GlyphFont } from '../shared';
import './row_circle_status.css';

const FONTS: Readonly<Record<'fa-solid' | 'fa-regular' | 'remix', GlyphFont>> = { 'fa-solid': 'fa', 'fa-regular': 'fa-regular', remix: 'ri' };

/**
 * The round badge of a driver's activity as the rows of the long lists draw it: the shared badge's
 * look (35 px, light ground, strong icon), as two plain elements with one inline style between
 * them, since a row is drawn whenever it scrolls into its list.
 */
export function rowCircleStatus(driver: DriverActivityHolder | undefined): ReactElement {
  const status = driverCurrentActivity(driver);
  const look = driverActivityLook(status);
  return (
    <span className="mv-driver-circle mv-row-circle" data-status={status.name} style={{ background: look.light, color: look.strong }}>
      {glyph(look.icon.code, FONTS[look.icon.font], 'mv-row-circle-glyph')}
    </span>
  );
}
