import type { ReactElement } from 'react';

export const LOGO_URL = `${import.meta.env.BASE_URL}assets/images/korvixapp_logo_round.png`;

/** The round app logo, centred. */
export function Logo({ size }: { size: number }): ReactElement {
  return <img className="korvix-logo" src={LOGO_URL} width={size} height={size} alt="KorvixApp" />;
}
