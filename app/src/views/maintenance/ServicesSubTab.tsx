import type { JSX } from 'react';
import { useTranslation } from 'react-i18next';
import { useStore } from '#views/shared/useStore';
import { useSharedObjects } from '#views/shared/SharedObjects';
import { DividerWithText } from '#views/shared/DividerWithText';
import { FitText } from '#views/shared/FitText';
import { WindowedList, type RowDrawing } from '#views/shared/WindowedList';
import { useCardTexts, type CardTexts } from './cardTexts';
import { serviceRows, type ServiceRow } from './maintenanceRows';
import { RefreshableList } from './RefreshableList';
import { ServiceCard } from './ServiceCard';
import { useScrollHost } from './useScrollHost';
import './maintenance.css';

const NO_SERVICES_SVG = `${import.meta.env.BASE_URL}assets/svg/no_services.svg`;

const heightClass = (row: ServiceRow): string => (row.kind === 'card' && !row.last ? 'cardD' : row.kind);
const defaultHeight = (cls: string): number =>
  ({ heading: 44, last: 132, card: 116, cardD: 117, nothing: 40 })[cls] ?? 116;

function drawRow(row: ServiceRow, texts: CardTexts): RowDrawing {
  switch (row.kind) {
    case 'heading':
      return {
        content: (
          <DividerWithText
            text={texts.t(row.key)}
            fontSize={16}
            lineColor="var(--md-sys-color-outline-variant)"
            textColor="var(--md-sys-color-on-surface-variant)"
          />
        ),
      };
    case 'last':
      return {
        className: 'korvix-maint-last',
        content: <ServiceCard service={row.record} texts={texts} />,
      };
    case 'card':
      return {
        className: row.last ? undefined : 'korvix-maint-divided',
        content: <ServiceCard service={row.record} texts={texts} />,
      };
    case 'nothing':
      return { className: 'korvix-maint-nothing', content: texts.t('nothingToShowHere') };
  }
}

/** The services sub-tab: the newest service, then the ones before it; or the empty state. */
export function ServicesSubTab(): JSX.Element {
  const { t } = useTranslation();
  const store = useStore(useSharedObjects().serviceManager);
  const texts = useCardTexts();
  const [scrollHost, contentRef] = useScrollHost();

  const refreshServices = (): Promise<void> => store.index();

  const noServicesBody = () => (
    <RefreshableList name="services">
      <img src={NO_SERVICES_SVG} alt="No Services!" className="korvix-maint-empty-picture" />
      <FitText maxSize={29} minSize={12} className="korvix-maint-empty-text">
        {t('noServices')}
      </FitText>
    </RefreshableList>
  );

  const serviceListBody = () => (
    <RefreshableList name="services" refresh={refreshServices} contentRef={contentRef}>
      <WindowedList
        rows={serviceRows(store.local)}
        scrollHost={scrollHost}
        heightClass={heightClass}
        defaultHeight={defaultHeight}
        drawRow={drawRow}
        context={texts}
        rowClassName="korvix-maint-row"
      />
      <div className="korvix-maint-end-space" />
    </RefreshableList>
  );

  return store.local.length === 0 ? noServicesBody() : serviceListBody();
}
