import type { JSX } from 'react';
import { closeCircleOutline, mapOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { DateLine } from './DateLine';
import { placeText, type Place } from './place';

/** A maintenance form's place: the chosen one in large type, the button that picks it and the one that removes it. */
export function PlaceLine({
  place,
  onPick,
  onRemove,
  disabled,
}: {
  place: Place | undefined;
  onPick(): void;
  onRemove(): void;
  disabled?: boolean;
}): JSX.Element {
  const { t } = useTranslation();
  return (
    <DateLine
      name="place"
      text={place ? placeText(place) : t('selectLocation')}
      choose={{ label: t('pickAPlace'), icon: mapOutline, onPress: onPick }}
      second={{
        label: t('removeLocation'),
        name: t('removePlace'),
        icon: closeCircleOutline,
        danger: true,
        disabled: !place,
        onPress: onRemove,
      }}
      disabled={disabled}
    />
  );
}
