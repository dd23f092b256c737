import type { CSSProperties } from 'react';

import { vehicleIconUrl } from '../../assets/vehicle_icons';
import './vehicle_icon.css';

export interface VehicleIconProps {
  /** The vehicle's glyph (`Vehicle.vehicleIcon`); only the code point is read. */
  icon: { readonly codePoint: number };
  /** Size in CSS pixels (default 22). */
  size?: number;
  /** Drawing colour (default: the surrounding text colour). */
  color?: string;
  className?: string;
}

/**
 * A vehicle-type glyph from the application's own drawings. The drawing is used as a mask over the
 * chosen colour, so one file serves every colour (white on the header band, blue in the rows).
 */
export function VehicleIcon({ icon, size = 22, color, className }: VehicleIconProps) {
  const url = `url("${vehicleIconUrl(icon.codePoint)}")`;
  const style: CSSProperties = {
    width: size,
    height: size,
    maskImage: url,
    WebkitMaskImage: url,
    ...(color !== undefined ? { backgroundColor: color } : {}),
  };
  return (
    <span
      aria-hidden="true"
      className={className ? `mv-vehicle-icon ${className}` : 'mv-vehicle-icon'}
      data-glyph={icon.codePoint.toString(16)}
      style={style}
    />
  );
}
