import type { ReactElement } from 'react';
import { IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { useNavigation } from '#views/navigation/ScreenContext';
import { FuelFillRecordForm } from '#views/fuelFills/FuelFillRecordForm';
import { OverviewCard } from './OverviewCard';

/** In place of the trend chart while there are fewer than two fills: why, and a way to add one. */
export function InsufficientDataCard(): ReactElement {
  const { t } = useTranslation();
  const nav = useNavigation();
  return (
    <OverviewCard title={t('insufficientDataTitle')} titleId="korvix-overview-insufficient">
      <p className="korvix-insufficient-text">{t('insufficientDataText')}</p>
      <button
        type="button"
        className="korvix-insufficient-add"
        onClick={() => void nav.push(<FuelFillRecordForm returnRecordOnSave={false} />)}
      >
        <IonIcon icon={add} aria-hidden="true" />
        {t('addFuelFillRecord')}
      </button>
    </OverviewCard>
  );
}
