import type { ReactElement } from 'react';

export const LOGO_URL = `${import.meta.env.BASE_URL}assets/images/korvixapp_logo_round.png`;
/** The same picture, a fifth of the bytes, for every browser that reads WebP. */
export const LOGO_WEBP_URL = `${import.meta.env.BASE_URL}assets/images/korvixapp_logo_round.webp`;

/** The round app logo, centred; `className` places the picture around it. */
export function Logo({ size, className = 'korvix-logo-picture' }: { size: number; className?: string }): ReactElement {
  return (
    <picture className={className}>
      <source type="image/webp" srcSet={LOGO_WEBP_URL} />
      <img className="korvix-logo" src={LOGO_URL} width={size} height={size} alt="KorvixApp" />
    </picture>
  );
}
