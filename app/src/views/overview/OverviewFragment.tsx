import { useState, type ReactElement } from 'react';
import { fuelTypesOf } from '#services/classes/fuelTypes';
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
import { CostsByMonthCard } from './CostsByMonthCard';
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
  // With two fuel types or more, the consumption cards show all fills or those of one type, chosen in either.
  const fuelTypes = fuelTypesOf(fuelFillRecordManager.local);
  const [chosenType, setFuelType] = useState<string | undefined>();
  const fuelType = fuelTypes.length > 1 && fuelTypes.some((f) => f.key === chosenType) ? chosenType : undefined;
  const byType = { types: fuelTypes.length > 1 ? fuelTypes : [], fuelType, onFuelType: setFuelType };

  return (
    <IonContent className="korvix-overview">
      <div className="korvix-overview-body">
        <p className="korvix-overview-greeting">{t('loggedInAs', { username: username ?? '-' })}</p>
        <CarInfoCard now={now} />
        <GraphContainerCard {...byType} />
        <CostPieChartCard />
        <TotalCostCardContainer {...byType} />
        <TimelyMannerConsumptionCard />
        <OtherCostsCard now={now} />
        <CostsByMonthCard now={now} />
      </div>
    </IonContent>
  );
}
