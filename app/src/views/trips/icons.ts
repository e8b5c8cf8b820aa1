// Icons the ionicons set lacks, as SVG data for IonIcon's `icon`.

/** A stack of coins. */
export const coinsIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path d='M15 4a8 8 0 1 0 0 16 8 8 0 0 0 0-16zm0 14a6 6 0 1 1 0-12 6 6 0 0 1 0 12zM3 12a5.99 5.99 0 0 1 4-5.65V4.26A7.99 7.99 0 0 0 1 12a7.99 7.99 0 0 0 6 7.74v-2.09A5.99 5.99 0 0 1 3 12z'/></svg>";
