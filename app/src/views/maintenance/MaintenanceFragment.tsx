/*
 * Shows one of two lists under a row of tab buttons. A press stores the tab's name in the
 * component's state, and the body mounts just the matching sub-tab, so switching unmounts the
 * other one and drops its local state.
 */
import { useState, type JSX } from 'react';
import { useTranslation } from 'react-i18next';
import { MalfunctionsSubTab } from './MalfunctionsSubTab';
import { ServicesSubTab } from './ServicesSubTab';
import './maintenance.css';

/**
 * Gives the order of the buttons; an entry also serves as its button's translation key. The body
 * draws services for whatever is not 'malfunctions', so a third name would need a branch there.
 */
const SUB_TABS = ['malfunctions', 'services'] as const;
type SubTab = (typeof SUB_TABS)[number];

/** The maintenance tab: malfunctions and services on two sub-tabs, malfunctions first. */
export function MaintenanceFragment(): JSX.Element {
  const { t } = useTranslation();
  const [selected, setSelected] = useState<SubTab>('malfunctions');

  const getMalfunctions = () => <MalfunctionsSubTab key="malfunctions" />;
  const getServices = () => <ServicesSubTab key="services" />;

  return (
    <>
      <nav className="korvix-maint-tabs" aria-label={t('maintenance')}>
        <div className="korvix-maint-tablist" role="tablist">
          {SUB_TABS.map((tab) => (
            <button
              key={tab}
              type="button"
              role="tab"
              className="korvix-maint-tab"
              aria-selected={tab === selected}
              onClick={() => setSelected(tab)}
            >
              {t(tab)}
            </button>
          ))}
        </div>
      </nav>
      <div className="korvix-maint-body">{selected === 'malfunctions' ? getMalfunctions() : getServices()}</div>
    </>
  );
}
