import type { JSX } from 'react';
import { useTranslation } from 'react-i18next';
import { useStore } from '#views/shared/useStore';
import { useSharedObjects } from '#views/shared/SharedObjects';
import { WindowedList, type RowDrawing } from '#views/shared/WindowedList';
import { useCardTexts, type CardTexts } from './cardTexts';
import { malfunctionRows, type MalfunctionRow } from './maintenanceRows';
import { MalfunctionCard } from './MalfunctionCard';
import { RefreshableList } from './RefreshableList';
import { useScrollHost } from './useScrollHost';
import './maintenance.css';

const NO_MALFUNCTIONS_SVG = `${import.meta.env.BASE_URL}assets/svg/no_malfunctions.svg`;

const heightClass = (row: MalfunctionRow): string => (row.last ? 'last' : 'card');
const defaultHeight = (cls: string): number => (cls === 'last' ? 138 : 139);

function drawRow(row: MalfunctionRow, texts: CardTexts): RowDrawing {
  return {
    className: row.last ? undefined : 'korvix-maint-divided',
    content: <MalfunctionCard malfunction={row.record} texts={texts} />,
  };
}

/** The malfunctions sub-tab: every malfunction, newest first; or the empty state. */
export function MalfunctionsSubTab(): JSX.Element {
  const { t } = useTranslation();
  const store = useStore(useSharedObjects().malfunctionManager);
  const texts = useCardTexts();
  const [scrollHost, contentRef] = useScrollHost();

  const refreshMalfunctions = (): Promise<void> => store.index();

  const noMalfunctionsBody = () => (
    <RefreshableList name="malfunctions">
      <img src={NO_MALFUNCTIONS_SVG} alt="No Malfunctions!" className="korvix-maint-empty-picture" />
      <div className="korvix-maint-empty-text korvix-maint-empty-wrap">{t('noMalfunctions')}</div>
    </RefreshableList>
  );

  const malfunctionListBody = () => (
    <RefreshableList name="malfunctions" refresh={refreshMalfunctions} contentRef={contentRef}>
      <WindowedList
        rows={malfunctionRows(store.local)}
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

  return store.local.length === 0 ? noMalfunctionsBody() : malfunctionListBody();
}
