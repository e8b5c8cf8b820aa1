/*
 * Shows one service as a card and connects its three actions: opening pushes the details screen,
 * editing pushes the form, and deleting goes through askToDelete with the service manager. The
 * wording and number formats come in through `texts`, and the frame with its buttons is left to
 * MaintenanceCard.
 */
import { memo, type JSX } from 'react';
import type { Service } from '#services/classes/service';
import { useNavigation } from '#views/navigation/ScreenContext';
import { useSharedObjects } from '#views/shared/SharedObjects';
import { askToDelete } from '#views/shared/dialogs/deleteRecord';
import { KeepDatesWhole } from '#views/shared/KeepDatesWhole';
import type { CardTexts } from './cardTexts';
import { MaintenanceCard } from './MaintenanceCard';
import { costText, dayText, getNextServiceInfo, kmText } from './maintenanceTexts';
import { ServiceForm } from './ServiceForm';
import { ViewService } from './ViewService';
import './maintenance.css';

/** One service: odometer reading, cost, date and when the next one is due. A tap opens its details. */
export const ServiceCard = memo(function ServiceCard({
  service,
  texts,
}: {
  service: Service;
  /**
   * Compared by reference by memo, like `service`: passing a new object on every render would
   * redraw the card each time.
   */
  texts: CardTexts;
}): JSX.Element {
  const { serviceManager } = useSharedObjects();
  const nav = useNavigation();
  const { t } = texts;

  const open = () => void nav.push(<ViewService service={service} />);
  // The result of the push is ignored, so the form is told not to return the record.
  const edit = () => void nav.push(<ServiceForm service={service} returnRecordOnSave={false} />);
  const remove = () => askToDelete(t('confirmDeleteService'), serviceManager, service);

  return (
    <MaintenanceCard
      recordId={service.id}
      title={kmText(service.atKm, texts.formattedBigInt)}
      onOpen={open}
      onEdit={edit}
      onDelete={remove}
    >
      <div className="korvix-maint-card-line16">{costText(service.costEur, texts.formattedDouble)}</div>
      <div className="korvix-maint-card-line15">{dayText(service.dateHappened)}</div>
      <div className="korvix-maint-card-line12">
        <KeepDatesWhole text={`${t('nextAtKm')} ${getNextServiceInfo(service, t, texts.formattedBigInt)}`} />
      </div>
    </MaintenanceCard>
  );
});
