import { useEffect, useReducer, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { addressAt, searchPlaces } from '#services/maps/places';
import { showMessageBar } from '#views/shared/MessageBarHost';
import { reportLookupFailure, wait } from './mapLookups';
import type { LocationPickerDeps } from './locationPicker';

/**
 * What a map screen's rules need from the app: place lookups, texts in the current language, the
 * message bar, failure reports, waits, and a redraw of the screen. Made once per screen; the texts
 * follow a language change.
 */
export function useLookupDeps(): () => LocationPickerDeps {
  const { t } = useTranslation();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const translate = useRef(t);
  useEffect(() => {
    translate.current = t;
  });
  return () => ({
    addressAt,
    searchPlaces,
    t: (key) => translate.current(key),
    showMessageBar: (key) => showMessageBar(translate.current(key)),
    reportFailure: reportLookupFailure,
    wait,
    changed: redraw,
  });
}
