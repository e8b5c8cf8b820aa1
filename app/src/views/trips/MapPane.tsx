import { useEffect, useRef, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { createMap, type LatLng, type MapController } from '../../platform/map/mapView';
import { showMessageBar } from '../shared/messageBar';
import { handleUncaughtError } from '../errors/lastResort';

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
  const { t } = useTranslation();
  const host = useRef<HTMLDivElement>(null);
  const controller = useRef<MapController | null>(null);
  const latest = useRef({ onMapCreated, onLongPress, t });
  useEffect(() => {
    latest.current = { onMapCreated, onLongPress, t };
  });
  const texts = { zoomIn: t('zoomIn'), zoomOut: t('zoomOut'), myLocation: t('myLocation') };
  const textsKey = `${texts.zoomIn}|${texts.zoomOut}|${texts.myLocation}`;

  useEffect(() => {
    const el = host.current;
    if (!el) return;
    let removed = false;
    const tr = latest.current.t;
    createMap(el, {
      center: { latitude: 0, longitude: 0 },
      zoom: 0,
      texts: { zoomIn: tr('zoomIn'), zoomOut: tr('zoomOut'), myLocation: tr('myLocation') },
      onLongPress: (position) => latest.current.onLongPress?.(position),
      onPositionFailure: (failure) =>
        showMessageBar(latest.current.t(failure === 'refused' ? 'positionRefused' : 'positionUnavailable')),
    }).then(
      (map) => {
        if (removed) {
          map.destroy();
          return;
        }
        controller.current = map;
        latest.current.onMapCreated(map);
      },
      (error: unknown) => {
        if (!removed) handleUncaughtError(error);
      },
    );
    return () => {
      removed = true;
      controller.current?.destroy();
      controller.current = null;
    };
  }, []);

  useEffect(() => {
    const [zoomIn, zoomOut, myLocation] = textsKey.split('|');
    controller.current?.setTexts({ zoomIn, zoomOut, myLocation });
  }, [textsKey]);

  return <div ref={host} className="korvix-map" data-testid="map" />;
}
