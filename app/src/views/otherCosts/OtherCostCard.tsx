/*
 * Draws one cost as a card whose body opens the details, with buttons that edit or delete it. The
 * list hands in the record, the locale and today's date; the card works out its texts from these
 * and keeps no state. Being wrapped in `memo`, it is drawn again by the list only when one of the
 * three props differs by identity or value. Opening and editing push a screen onto the navigation
 * stack, while deleting goes through a question first.
 */
import { memo, type JSX } from 'react';
import type { OtherCost } from '#services/classes/otherCost';
import { translate } from '#services/activeTranslations';
import { LocaleStringConverter } from '#services/localeStringConverter';
import { useNavigation } from '#views/navigation/ScreenContext';
import { useSharedObjects } from '#views/shared/SharedObjects';
import { CardEditDeleteButtons } from '#views/shared/buttons/CardEditDeleteButtons';
import { CardRow } from '#views/shared/CardRow';
import { askToDelete } from '#views/shared/dialogs/deleteRecord';
import { cardTitle } from '#views/fuelFills/fuelFillTexts';
import { OtherCostForm } from './OtherCostForm';
import { ViewOtherCost } from './ViewOtherCost';
import { categoryText, costName, dueDayText, euroText, repeatText } from './otherCostTexts';
import './otherCosts.css';

/**
 * One cost in its month group: day, what it is, the cost, and for a cost that comes back its repeat and
 * next date. `locale` and `today` come from the list, so that a card holds no subscriptions of its own.
 */
export const OtherCostCard = memo(function OtherCostCard({
  record,
  locale,
  today,
}: {
  record: OtherCost;
  locale: string;
  /**
   * Compared as text by `memo`: a redraw of the list on the same day passes an equal string and
   * leaves the card alone, and the first one after midnight refreshes the due date.
   */
  today: string;
}): JSX.Element {
  const { languageProvider, otherCostManager } = useSharedObjects();
  const nav = useNavigation();
  // A repeat of 0 counts as none, so a cost paid once with no next date of its own skips the
  // calculation.
  const next = record.repeatMonths || record.nextDate ? record.nextDue(today) : undefined;

  const open = () => void nav.push(<ViewOtherCost record={record} />);
  const edit = () => void nav.push(<OtherCostForm record={record} />);
  const remove = () =>
    askToDelete(translate('confirmDeleteOtherCost'), otherCostManager, record, {
      successNotice: translate('successfullyDeletedOtherCost'),
    });
  // Without a title the name is the category's own text. The second line then leaves the category
  // out, along with its separator: a tyres cost titled "Winter set" shows category, dot and km, an
  // untitled one just the km.
  const name = costName(translate, record);
  const category = categoryText(translate, record.category);

  // `atKm` is tested against undefined, not for truth, so a reading of 0 km still shows. In the
  // last line, `filter(Boolean)` drops whichever of repeat and next date is empty, so no separator
  // is left dangling.
  return (
    <CardRow
      className="korvix-fuel-card korvix-other-cost-card"
      data-record-id={record.id}
      onOpen={open}
      actions={<CardEditDeleteButtons onEdit={edit} onDelete={remove} />}
    >
      <span className="korvix-fuel-card-head">
        <span className="korvix-other-cost-card-title">{cardTitle(record.paidAt, locale)}</span>
      </span>
      <span className="korvix-fuel-card-cost">{`${name} - ${euroText(record.costEur)}`}</span>
      <span className="korvix-fuel-card-line">
        {name === category ? '' : category}
        {record.atKm !== undefined &&
          `${name === category ? '' : ' · '}${LocaleStringConverter.formattedBigInt(languageProvider, record.atKm)} km`}
      </span>
      {(record.repeatMonths !== undefined || next !== undefined) && (
        <span className="korvix-fuel-card-line korvix-other-cost-next">
          {[
            record.repeatMonths ? repeatText(translate, record.repeatMonths) : '',
            next ? translate('nextDueOn', { date: dueDayText(next, locale, today) }) : '',
          ]
            .filter(Boolean)
            .join(' · ')}
        </span>
      )}
    </CardRow>
  );
});
