/*
 * Connects the service manager to the shared list body. serviceRows turns the stored services into
 * rows of several kinds, headings and a placeholder among them, and the functions here give each
 * kind its height and its drawing. With no services at all, a picture and a text are passed as the
 * empty state.
 */
import type { JSX } from 'react';
import { useTranslation } from 'react-i18next';
import { useStore } from '#views/shared/useStore';
import { useSharedObjects } from '#views/shared/SharedObjects';
import { DividerWithText } from '#views/shared/DividerWithText';
import { FitText } from '#views/shared/FitText';
import type { RowDrawing } from '#views/shared/WindowedList';
import type { CardTexts } from './cardTexts';
import { serviceRows, type ServiceRow } from './maintenanceRows';
import { ServiceCard } from './ServiceCard';
import { SubTabBody } from './SubTabBody';
import './maintenance.css';

const NO_SERVICES_SVG = `${import.meta.env.BASE_URL}assets/svg/no_services.svg`;

/**
 * A row's kind 'last' and its flag last are different things: the kind selects a separate look,
 * the flag marks a card without a divider. A card with last false becomes 'cardD', other rows use
 * their kind.
 */
const heightClass = (row: ServiceRow): string => (row.kind === 'card' && !row.last ? 'cardD' : row.kind);
/**
 * Cards are 116 high, or 117 with the divider: a card with last false gives 'cardD' and so 117. An
 * unlisted class falls back to 116.
 */
const defaultHeight = (cls: string): number =>
  ({ heading: 44, last: 132, card: 116, cardD: 117, nothing: 40 })[cls] ?? 116;

/**
 * Has no default branch, so under strict null checks a new row kind without a case here is a
 * compile error.
 */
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
    // The divider class must follow the same flag as heightClass, or the height would be off by
    // one.
    case 'card':
      return {
        className: row.last ? undefined : 'korvix-maint-divided',
        content: <ServiceCard service={row.record} texts={texts} />,
      };
    // A placeholder row of plain translated text, without a card or a record behind it.
    case 'nothing':
      return { className: 'korvix-maint-nothing', content: texts.t('nothingToShowHere') };
  }
}

/** The services sub-tab: the newest service, then the ones before it; or the empty state. */
export function ServicesSubTab(): JSX.Element {
  const { t } = useTranslation();
  const store = useStore(useSharedObjects().serviceManager);

  const noServices = (
    <>
      <img src={NO_SERVICES_SVG} alt="No Services!" className="korvix-maint-empty-picture" />
      <FitText maxSize={29} minSize={12} className="korvix-maint-empty-text">
        {t('noServices')}
      </FitText>
    </>
  );

  // refresh returns the promise of store.index(), which lets a pull-down indicator wait for the
  // reload to end.
  return (
    <SubTabBody
      name="services"
      empty={store.local.length === 0 ? noServices : undefined}
      refresh={() => store.index()}
      rows={serviceRows(store.local)}
      heightClass={heightClass}
      defaultHeight={defaultHeight}
      drawRow={drawRow}
    />
  );
}
