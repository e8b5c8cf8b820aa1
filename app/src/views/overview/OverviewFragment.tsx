import { useEffect, type ReactElement } from 'react';
import { IonContent } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { useStore } from '#views/shared/useStore';
import { useSharedObjects } from '#views/shared/SharedObjects';
import { CarInfoCard } from './CarInfoCard';
import { GraphContainerCard } from './GraphContainerCard';
import { CostPieChartCard } from './CostPieChartCard';
import { TotalCostCardContainer } from './TotalCostCardContainer';
import { TimelyMannerConsumptionCard } from './TimelyMannerConsumptionCard';
import { deviceClock, type Now } from './carInfoTexts';
import { loadCharts } from './charts/loadCharts';
import './overview.css';

/**
 * The home screen's first tab: the greeting and the car's cards. A notice of the fuel fill,
 * malfunction or service store redraws it, and every figure is worked out again then.
 */
export function OverviewFragment({ now = deviceClock }: { now?: Now }): ReactElement {
  const { t } = useTranslation();
  const { carManager, fuelFillRecordManager, malfunctionManager, serviceManager } = useSharedObjects();
  useStore(fuelFillRecordManager);
  useStore(malfunctionManager);
  useStore(serviceManager);
  const username = carManager.car?.username;

  // The chart library is fetched and run while the browser is idle (at start, between the store requests),
  // so that the charts draw as soon as their figures are in.
  useEffect(() => {
    const fetchCharts = () => void loadCharts().catch(() => undefined);
    if (typeof window.requestIdleCallback !== 'function') {
      const timer = setTimeout(fetchCharts, 200);
      return () => clearTimeout(timer);
    }
    const handle = window.requestIdleCallback(fetchCharts, { timeout: 3000 });
    return () => window.cancelIdleCallback(handle);
  }, []);

  return (
    <IonContent className="korvix-overview">
      <div className="korvix-overview-body">
        <p className="korvix-overview-greeting">{t('loggedInAs', { username: username ?? '-' })}</p>
        <CarInfoCard now={now} />
        <GraphContainerCard />
        <CostPieChartCard />
        <TotalCostCardContainer />
        <TimelyMannerConsumptionCard />
      </div>
    </IonContent>
  );
}
