import type { JSX, ReactNode, Ref } from 'react';
import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { useAfterFirstPaint } from '#views/shared/afterFirstPaint';
import './maintenance.css';

/**
 * A sub-tab's scrolling body. With `refresh` it can be pulled down at any length, and the
 * indicator stays until the reload has finished; without it (an empty state) it neither scrolls
 * nor reloads.
 */
export function RefreshableList({
  refresh,
  contentRef,
  children,
  name,
}: {
  refresh?: () => Promise<void>;
  contentRef?: Ref<HTMLIonContentElement>;
  children: ReactNode;
  /** Names the body for tests and styles. */
  name: string;
}): JSX.Element {
  // Out of sight until pulled: kept out of the first paint.
  const [refresherMounted] = useAfterFirstPaint();
  const onRefresh = (ev: CustomEvent<RefresherEventDetail>) => {
    // The indicator goes away however the reload ends; a failure still reaches the last-resort handler.
    void refresh?.().finally(() => ev.detail.complete());
  };
  return (
    <IonContent
      ref={contentRef}
      className={`korvix-maint-content${refresh ? '' : ' korvix-maint-content-still'}`}
      scrollY={refresh !== undefined}
      data-list={name}
    >
      {refresh && refresherMounted && (
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
      )}
      <div className={refresh ? 'korvix-maint-list' : 'korvix-maint-empty'}>{children}</div>
    </IonContent>
  );
}
