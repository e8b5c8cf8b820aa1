/*
 * Connects the malfunction manager to the shared list body. useStore supplies the manager's
 * records, malfunctionRows turns them into rows, and SubTabBody receives the functions that size
 * and draw a row. When there are no records it also gets a picture with a text to show instead.
 */
import type { JSX } from 'react';
import { useTranslation } from 'react-i18next';
import { useStore } from '#views/shared/useStore';
import { useSharedObjects } from '#views/shared/SharedObjects';
import type { RowDrawing } from '#views/shared/WindowedList';
import type { CardTexts } from './cardTexts';
import { malfunctionRows, type MalfunctionRow } from './maintenanceRows';
import { MalfunctionCard } from './MalfunctionCard';
import { SubTabBody } from './SubTabBody';
import './maintenance.css';

const NO_MALFUNCTIONS_SVG = `${import.meta.env.BASE_URL}assets/svg/no_malfunctions.svg`;

/**
 * The last row has a height class of its own because drawRow leaves the divider class off it: 138
 * without the divider, 139 with it. A change to the card's layout or its divider has to be carried
 * over to these numbers.
 */
const heightClass = (row: MalfunctionRow): string => (row.last ? 'last' : 'card');
const defaultHeight = (cls: string): number => (cls === 'last' ? 138 : 139);

/**
 * Defined outside the component, like the two height functions, so that the list gets the same
 * function on each render.
 */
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

  const noMalfunctions = (
    <>
      <img src={NO_MALFUNCTIONS_SVG} alt="No Malfunctions!" className="korvix-maint-empty-picture" />
      <div className="korvix-maint-empty-text korvix-maint-empty-wrap">{t('noMalfunctions')}</div>
    </>
  );

  return (
    <SubTabBody
      name="malfunctions"
      empty={store.local.length === 0 ? noMalfunctions : undefined}
      refresh={() => store.index()}
      rows={malfunctionRows(store.local)}
      heightClass={heightClass}
      defaultHeight={defaultHeight}
      drawRow={drawRow}
    />
  );
}
