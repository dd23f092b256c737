import logoUrl from '../../assets/logo.svg';
import './shared.css';

export { logoUrl };

/** The logo for dark grounds (the sign-in screens): the same drawing with a white wordmark. */
const inverseLogoSvg =
  '<svg xmlns="http://www.w3.org/2000/svg" width="108" height="27" viewBox="0 0 108 27">' +
  '<rect width="27" height="27" rx="6" fill="#43b08c"/>' +
  '<path d="M6.5 19.5V8l7 7.5 7-7.5v11.5" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>' +
  '<circle cx="13.5" cy="22.2" r="1.6" fill="#fff"/>' +
  '<text x="32" y="20.5" fill="#fff" font-family="Arial, Helvetica, \'Liberation Sans\', \'DejaVu Sans\', sans-serif" ' +
  'font-size="20" font-weight="700" letter-spacing="0.2">Mirvel</text></svg>';
export const inverseLogoUrl = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(inverseLogoSvg)}`;

export interface MvLogoProps {
  /** The picture's height in CSS pixels; its width follows the picture's aspect ratio. */
  height: number;
  /** The SVG asset; the product logo unless given. */
  src?: string;
  /** The logo with a white wordmark, for dark grounds (the sign-in screens). */
  inverse?: boolean;
}

/** The product logo, exposed to accessibility services as one image labelled "Mirvel". */
export function MvLogo({ height, src, inverse = false }: MvLogoProps) {
  return (
    <img
      className="mv-logo"
      src={src ?? (inverse ? inverseLogoUrl : logoUrl)}
      alt="Mirvel"
      height={height}
      style={{ height, minHeight: height }}
      draggable={false}
    />
  );
}
