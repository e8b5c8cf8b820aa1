// Icons the ionicons set lacks, as SVG data for IonIcon's `icon`.
import { mdiCarSide, mdiClockPlusOutline } from '@mdi/js';

const svg = (body: string): string =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'>${body}</svg>`;

/** A clock with a plus: "today". */
export const clockPlusIcon = svg(`<path d='${mdiClockPlusOutline}'/>`);

/** A car with a burst at its front: a malfunction. */
export const carCrashIcon = svg(
  `<g transform='translate(2.2 4.6) scale(0.92)'><path d='${mdiCarSide}'/></g>` +
    `<polygon points='5,0 6.2,3.3 9.6,2.2 7.9,5.2 10.5,7 7.2,7.5 7.6,10.6 5,8.6 2.4,10.6 2.8,7.5 -0.5,7 2.1,5.2 0.4,2.2 3.8,3.3'/>`,
);
