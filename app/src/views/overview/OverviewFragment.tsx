import type { ReactElement } from 'react';
import { IonContent } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { useStore } from '#views/shared/useStore';
import { useSharedObjects } from '#views/shared/SharedObjects';
import { CarInfoCard } from './CarInfoCard';
import { GraphContainerCard } from './GraphContainerCard';
import { CostPieChartCard } from './CostPieChartCard';
import { TotalCostCardContainer } from './TotalCostCardContainer';
import { TimelyMannerConsumptionCard } from './TimelyMannerConsumptionCard';
import { OtherCostsCard } from './OtherCostsCard';
import { deviceClock, type Now } from './carInfoTexts';
import './overview.css';

/**
 * The home screen's first tab: the greeting and the car's cards. A notice of the fuel fill,
 * malfunction, service or other costs store redraws it, and every figure is worked out again then.
 */
export function OverviewFragment({ now = deviceClock }: { now?: Now }): ReactElement {
  const { t } = useTranslation();
  const { carManager, fuelFillRecordManager, malfunctionManager, serviceManager, otherCostManager } =
    useSharedObjects();
  useStore(fuelFillRecordManager);
  useStore(malfunctionManager);
  useStore(serviceManager);
  useStore(otherCostManager);
  const username = carManager.car?.username;

  return (
    <IonContent className="korvix-overview">
      <div className="korvix-overview-body">
        <p className="korvix-overview-greeting">{t('loggedInAs', { username: username ?? '-' })}</p>
        <CarInfoCard now={now} />
        <GraphContainerCard />
        <CostPieChartCard />
        <TotalCostCardContainer />
        <TimelyMannerConsumptionCard />
        <OtherCostsCard now={now} />
      </div>
    </IonContent>
  );
}
