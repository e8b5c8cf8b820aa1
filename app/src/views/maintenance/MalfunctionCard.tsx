/*
 * Fills the shared card frame with one malfunction and supplies its three actions. Opening pushes
 * the details screen, editing pushes the form with the record in it, and deleting goes through a
 * confirmation. Translations and number formats arrive in texts instead of being looked up here,
 * so a long list can share one set of them.
 */
import { memo, type JSX } from 'react';
import type { Malfunction } from '#services/classes/malfunction';
import { useNavigation } from '#views/navigation/ScreenContext';
import { useSharedObjects } from '#views/shared/SharedObjects';
import { askToDelete } from '#views/shared/dialogs/deleteRecord';
import type { CardTexts } from './cardTexts';
import { MaintenanceCard } from './MaintenanceCard';
import { dayText, kmText } from './maintenanceTexts';
import { MalfunctionForm } from './MalfunctionForm';
import { ViewMalfunction } from './ViewMalfunction';
import { SeverityLine } from './SeverityLine';
import { StatusLine } from './StatusLine';
import './maintenance.css';

/** One malfunction: title, date found, status, severity and odometer reading. A tap opens its details. */
export const MalfunctionCard = memo(function MalfunctionCard({
  malfunction,
  texts,
}: {
  malfunction: Malfunction;
  /**
   * memo compares props by identity, so the caller has to pass the same object while the language
   * stays the same; a fresh one on each render would redraw the card each time.
   */
  texts: CardTexts;
}): JSX.Element {
  const { malfunctionManager } = useSharedObjects();
  const nav = useNavigation();
  const { t } = texts;

  const open = () => void nav.push(<ViewMalfunction malfunction={malfunction} />);
  const edit = () => void nav.push(<MalfunctionForm malfunction={malfunction} returnRecordOnSave={false} />);
  const remove = () => askToDelete(t('confirmDeleteMalfunction'), malfunctionManager, malfunction);

  // There is no separate status flag: a malfunction counts as fixed exactly when it has an end
  // date.
  const getStatus = () => (
    <StatusLine fixed={malfunction.ended !== undefined} t={t} className="korvix-maint-card-line14" />
  );
  const getSeverity = () => (
    <SeverityLine severity={malfunction.severity} t={t} className="korvix-maint-card-severity" />
  );

  return (
    <MaintenanceCard recordId={malfunction.id} title={malfunction.title} onOpen={open} onEdit={edit} onDelete={remove}>
      <div className="korvix-maint-card-line16">{dayText(malfunction.started)}</div>
      {getStatus()}
      {getSeverity()}
      <div className="korvix-maint-card-line12">
        {`${t('discoveredAt')} ${kmText(malfunction.atKm, texts.formattedBigInt)}`}
      </div>
    </MaintenanceCard>
  );
});
