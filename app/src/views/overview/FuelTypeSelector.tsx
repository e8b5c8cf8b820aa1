import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import type { FuelTypeChoice } from '#services/classes/fuelTypes';

/** Chooses whether a card's figures are for all fills (`undefined`) or for the fills of one fuel type. */
export function FuelTypeSelector({
  types,
  value,
  onChange,
  id,
}: {
  types: readonly FuelTypeChoice[];
  value: string | undefined;
  onChange(key: string | undefined): void;
  /** Names the selector's label, which must be unique on the screen. */
  id: string;
}): ReactElement {
  const { t } = useTranslation();
  return (
    <div className="korvix-trend-selector korvix-fuel-type-selector">
      <label htmlFor={id}>{t('fuelType')}</label>
      <select id={id} value={value ?? ''} onChange={(ev) => onChange(ev.target.value || undefined)}>
        <option value="">{t('allFuelTypes')}</option>
        {types.map((type) => (
          <option key={type.key} value={type.key}>
            {type.name}
          </option>
        ))}
      </select>
    </div>
  );
}
