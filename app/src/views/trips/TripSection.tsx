/*
 * Lays out a given list of trips under a heading, in the order received, without filtering or
 * sorting. The caller decides which trips belong here.
 */
import { Fragment, type JSX } from 'react';
import { useTranslation } from 'react-i18next';
import type { Trip } from '#services/classes/trip';
import { DividerWithText } from '#views/shared/DividerWithText';
import { TripCard } from './TripCard';
import { keyOfRecord } from './cardKeys';

/**
 * Used for both the line and the text of the heading, so the two stay the same colour in every
 * section.
 */
const BLUE_GREY = '#607D8B';

/** One titled section of the trips tab: its trips on one card, or a line saying there are none. */
export function TripSection({
  sectionTitle,
  trips,
  backgroundColor,
}: {
  sectionTitle: string;
  trips: readonly Trip[];
  backgroundColor: string;
}): JSX.Element {
  // Each trip is wrapped in a keyed Fragment because it can yield two siblings, a divider and a
  // card. Dividers precede every card but the first, so three trips get two. The key also governs
  // the figures: a card works them out on mount, so an unchanged key keeps the old ones and a new
  // key makes a fresh card.
  const { t } = useTranslation();
  return (
    <section className="korvix-trip-section" aria-label={sectionTitle}>
      <DividerWithText text={sectionTitle} fontSize={22} lineColor={BLUE_GREY} textColor={BLUE_GREY} />
      {trips.length === 0 ? (
        <div className="korvix-trip-section-empty">{t('nothingToShowHere')}</div>
      ) : (
        <div className="korvix-trip-section-card" style={{ background: backgroundColor }}>
          {trips.map((trip, index) => (
            <Fragment key={keyOfRecord(trip)}>
              {index > 0 && <div className="korvix-trip-card-divider" role="separator" />}
              <TripCard trip={trip} />
            </Fragment>
          ))}
        </div>
      )}
    </section>
  );
}
