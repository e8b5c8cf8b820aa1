/*
 * Binds an imperatively created map to the life of a React component. The map is created once,
 * asynchronously, in an effect with no dependencies, and is destroyed on unmount. Because that
 * effect never reruns, its callbacks go through the `latest` ref, which is refreshed after each
 * render, so a parent may pass new inline functions without the map being rebuilt.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { createMap, type LatLng, type MapController, type MapTexts } from '#platform/map/mapView';
import { showMessageBar } from '#views/shared/MessageBarHost';
import { reportFailure } from '#views/shared/reportFailure';

const texts = (t: (key: string) => string): MapTexts => ({
  zoomIn: t('zoomIn'),
  zoomOut: t('zoomOut'),
  myLocation: t('myLocation'),
});

/**
 * A map filling the rest of its screen, over latitude 0, longitude 0 at zoom 0, with zoom
 * controls and the device's position. `onMapCreated` gets its controller once it is drawn.
 */
export function MapPane({
  onMapCreated,
  onLongPress,
}: {
  onMapCreated(map: MapController): void;
  onLongPress?(position: LatLng): void;
}): ReactElement {
  const { t, i18n } = useTranslation();
  const language = i18n.language;
  const host = useRef<HTMLDivElement>(null);
  const controller = useRef<MapController | null>(null);
  const latest = useRef({ onMapCreated, onLongPress, t });
  // Declared before the other effects because effects of a component run in order: the language
  // effect below then finds the new translation function in the ref.
  useEffect(() => {
    latest.current = { onMapCreated, onLongPress, t };
  });

  useEffect(() => {
    const el = host.current;
    if (!el) return;
    let removed = false;
    createMap(el, {
      center: { latitude: 0, longitude: 0 },
      zoom: 0,
      texts: texts(latest.current.t),
      onLongPress: (position) => latest.current.onLongPress?.(position),
      onPositionFailure: (failure) =>
        showMessageBar(latest.current.t(failure === 'refused' ? 'positionRefused' : 'positionUnavailable')),
    }).then(
      (map) => {
        // The component may unmount while the map is still being created. The cleanup then had no
        // controller to destroy, so the late map is destroyed here and the parent never hears of
        // it.
        if (removed) {
          map.destroy();
          return;
        }
        controller.current = map;
        latest.current.onMapCreated(map);
      },
      (error: unknown) => {
        if (!removed) reportFailure(error);
      },
    );
    return () => {
      removed = true;
      controller.current?.destroy();
      controller.current = null;
    };
  }, []);

  // The controls' labels follow the language.
  useEffect(() => {
    // On the first run the controller is still null and nothing happens; the map gets its initial
    // labels from the createMap options.
    controller.current?.setTexts(texts(latest.current.t));
  }, [language]);

  return <div ref={host} className="korvix-map" />;
}
