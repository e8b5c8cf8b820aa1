// Icons the ionicons set lacks, as SVG data for IonIcon's `icon`.
import { mdiCarSide, mdiClockPlusOutline } from '@mdi/js';

const svg = (body: string): string =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'>${body}</svg>`;

/** A clock with a plus: "today". */
export const clockPlusIcon = svg(`<path d='${mdiClockPlusOutline}'/>`);

/** A car with a burst at its front: a malfunction. */
export const carCrashIcon = svg(
  `<g transform='translate(4.5 6) scale(0.8)'><path d='${mdiCarSide}'/></g>` +
    `<polygon points='5,0.5 6,3.5 9,2.5 7.5,5 10,6.5 7,7 7.5,10 5,8 2.5,10 3,7 0,6.5 2.5,5 1,2.5 4,3.5'/>`,
);
