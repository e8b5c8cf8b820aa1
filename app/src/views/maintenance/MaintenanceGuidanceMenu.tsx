/*
 * Offers a tile for each kind of record and pushes the matching form onto the navigation stack.
 * The menu then waits for the form's result: a value means a record was added and the menu closes
 * as well, undefined means the user went back and the menu stays. The last tile has no form and is
 * marked as coming soon.
 */
import type { JSX } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { buildOutline, help } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { useNavigation } from '#views/navigation/ScreenContext';
import { AppBar } from '#views/shared/AppBar';
import { FitText } from '#views/shared/FitText';
import { carCrashIcon } from './icons';
import { MalfunctionForm } from './MalfunctionForm';
import { ServiceForm } from './ServiceForm';
import './maintenance.css';

/**
 * What kind of maintenance record to add. The form it opens lies above it; a successful add
 * closes the form and then this menu, a back from the form returns here.
 */
export function MaintenanceGuidanceMenu(): JSX.Element {
  const { t } = useTranslation();
  const nav = useNavigation();

  // The code after the await runs once the pushed form has closed. The result is compared with
  // undefined and not tested for truthiness, so a falsy value would still count as an added
  // record.
  const openForm = async (form: JSX.Element) => {
    const added = await nav.push(form);
    if (added !== undefined) nav.close();
  };

  // Without onPress the tile gets aria-disabled but not the disabled attribute: it can still be
  // focused and read out, and a press does nothing. The visible caption is hidden from screen
  // readers because the button has the same words as its label.
  const tile = (caption: string, icon: string, iconSize: number, onPress?: () => void) => (
    <div className="korvix-guide-column">
      <div className="korvix-guide-caption" aria-hidden="true">
        {caption}
      </div>
      <button
        type="button"
        className={`korvix-guide-tile${onPress ? '' : ' korvix-guide-tile-soon'}`}
        aria-label={caption}
        aria-disabled={onPress ? undefined : true}
        onClick={onPress}
      >
        <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: iconSize }} />
      </button>
    </div>
  );

  return (
    <>
      <AppBar title={t('maintenanceCategory')} />
      <IonContent className="korvix-guide">
        <div className="korvix-guide-body">
          <FitText maxSize={30} minSize={12} className="korvix-guide-headline">
            {t('selectMaintenanceType')}
          </FitText>
          <div className="korvix-guide-row">
            {tile(
              t('malfunction'),
              carCrashIcon,
              45,
              () => void openForm(<MalfunctionForm returnRecordOnSave={false} />),
            )}
            {tile(t('service'), buildOutline, 40, () => void openForm(<ServiceForm returnRecordOnSave={false} />))}
            {tile(t('comingSoon'), help, 40)}
          </div>
        </div>
      </IonContent>
    </>
  );
}
