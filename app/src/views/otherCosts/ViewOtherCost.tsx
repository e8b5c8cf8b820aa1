/*
 * Shows one other cost in full and offers to edit or delete it. The record passed in seeds local
 * state, and the texts are drawn from that state. Editing pushes the form and waits for its
 * result, which then takes the state's place; deleting closes the screen when it is done.
 */
import { useState, type JSX } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { carOutline, pricetagOutline, repeatOutline, timeOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { format } from 'date-fns';
import type { OtherCost } from '#services/classes/otherCost';
import { LocaleStringConverter } from '#services/localeStringConverter';
import { useNavigation } from '#views/navigation/ScreenContext';
import { AppBar } from '#views/shared/AppBar';
import { FitText } from '#views/shared/FitText';
import { useLanguageProvider, useSharedObjects } from '#views/shared/SharedObjects';
import { askToDelete } from '#views/shared/dialogs/deleteRecord';
import { fullDateText } from '#views/fuelFills/fuelFillTexts';
import { DetailsEditDeleteFooter, DetailsNotesCard } from '#views/fuelFills/DetailsParts';
import { OtherCostForm } from './OtherCostForm';
import { categoryText, costName, dueDayText, euroText, repeatText } from './otherCostTexts';
import '#views/fuelFills/fuelFills.css';
import './otherCosts.css';

/**
 * One icon with its text. The icon is hidden from screen readers, so the text has to make sense
 * without it.
 */
function Line({ icon, text, muted }: { icon: string; text: string; muted?: boolean }): JSX.Element {
  return (
    <div className="korvix-fuel-details-line">
      <IonIcon icon={icon} aria-hidden="true" />
      <FitText maxSize={18} className={muted ? 'korvix-unspecified' : undefined}>
        {text}
      </FitText>
    </div>
  );
}

/** One other cost with every value it holds and, for a cost that comes back, when it is next due. */
export function ViewOtherCost({ record }: { record: OtherCost }): JSX.Element {
  const { t } = useTranslation();
  const languageProvider = useLanguageProvider();
  const nav = useNavigation();
  const { otherCostManager } = useSharedObjects();
  // `record` is just the starting value: React ignores the argument on later renders, and from
  // then on `setCost` alone changes what is shown.
  const [cost, setCost] = useState(record);
  const locale = languageProvider.currentLocale.toLanguageTag();
  const today = format(new Date(), 'yyyy-MM-dd');
  // Asked for without looking at the repeat first; with no date returned, the last line holds the
  // repeat text alone.
  const next = cost.nextDue(today);

  // The promise from `push` settles when the form closes. `returnRecordOnSave` makes a successful
  // edit deliver the stored record; closing without a result leaves the shown cost as it was. The
  // form gets `cost`, so a second edit starts from the outcome of the first.
  const edit = async () => {
    const edited = await nav.push<OtherCost>(<OtherCostForm record={cost} returnRecordOnSave />);
    if (edited) setCost(edited);
  };
  // Leaves the screen once the record is gone, since there is nothing more to show. The card in
  // the list passes a success notice instead, as its screen stays open.
  const remove = () =>
    askToDelete(t('confirmDeleteOtherCost'), otherCostManager, record, { onDeleted: () => nav.close() });

  // The second line names the cost by title or, lacking one, by category, so the category gets its
  // own line just when a title exists. The repeat line is drawn for a cost paid once too:
  // `repeatText` turns undefined into the text for no repeat. With a repeat of 12 it reads as the
  // yearly text, a dot and the next due date.
  return (
    <>
      <AppBar title={t('otherCost')} />
      <IonContent className="korvix-fuel-details korvix-other-cost-details">
        <div className="korvix-fuel-details-card korvix-fuel-details-head">
          <Line icon={timeOutline} text={fullDateText(cost.paidAt, locale)} />
          <Line icon={pricetagOutline} text={`${costName(t, cost)} - ${euroText(cost.costEur)}`} />
          {cost.title !== undefined && <Line icon={pricetagOutline} text={categoryText(t, cost.category)} />}
          {cost.atKm !== undefined && (
            <Line icon={carOutline} text={`${LocaleStringConverter.formattedBigInt(languageProvider, cost.atKm)} km`} />
          )}
          <Line
            icon={repeatOutline}
            text={[
              repeatText(t, cost.repeatMonths),
              next ? t('nextDueOn', { date: dueDayText(next, locale, today) }) : '',
            ]
              .filter(Boolean)
              .join(' · ')}
          />
        </div>
        <DetailsNotesCard notes={cost.notes} />
      </IonContent>
      <DetailsEditDeleteFooter onEdit={() => void edit()} onDelete={remove} />
    </>
  );
}
