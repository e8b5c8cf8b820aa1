import { useContext, useSyncExternalStore, type MouseEvent, type ReactElement } from 'react';
import type { i18n } from 'i18next';
import { I18nContext } from 'react-i18next';

// The ionicons "pencil" and "trash" drawn in place: long lists hold many of these buttons, and an
// inline picture costs far less to build than an icon element with its own shadow root.
const roundIcon = (path: ReactElement) => (
  <svg
    viewBox="0 0 512 512"
    width="1em"
    height="1em"
    fill="currentColor"
    stroke="currentColor"
    aria-hidden="true"
    focusable="false"
  >
    {path}
  </svg>
);
const PENCIL = roundIcon(
  <path
    d="M358.62 129.28 86.49 402.08 70 442l39.92-16.49 272.8-272.13zM413.07 74.84l-11.79 11.78 24.1 24.1 11.79-11.79a16.51 16.51 0 0 0 0-23.34l-.75-.75a16.51 16.51 0 0 0-23.35 0"
    fill="none"
    strokeLinecap="round"
    strokeLinejoin="round"
    strokeWidth={44}
  />,
);
const TRASH = roundIcon(
  <path d="M432 96h-96V72a40 40 0 0 0-40-40h-80a40 40 0 0 0-40 40v24H80a16 16 0 0 0 0 32h17l19 304.92c1.42 26.85 22 47.08 48 47.08h184c26.13 0 46.3-19.78 48-47l19-305h17a16 16 0 0 0 0-32M192.57 416H192a16 16 0 0 1-16-15.43l-8-224a16 16 0 1 1 32-1.14l8 224A16 16 0 0 1 192.57 416M272 400a16 16 0 0 1-32 0V176a16 16 0 0 1 32 0Zm32-304h-96V72a7.91 7.91 0 0 1 8-8h80a7.91 7.91 0 0 1 8 8Zm32 304.57A16 16 0 0 1 320 416h-.58A16 16 0 0 1 304 399.43l8-224a16 16 0 1 1 32 1.14Z" />,
);

// One language subscription function per i18next instance, so that redrawing never subscribes anew.
const subscribers = new WeakMap<i18n, (listener: () => void) => () => void>();
function languageSubscriber(instance: i18n): (listener: () => void) => () => void {
  let subscribe = subscribers.get(instance);
  if (!subscribe) {
    subscribe = (listener) => {
      instance.on('languageChanged', listener);
      return () => instance.off('languageChanged', listener);
    };
    subscribers.set(instance, subscribe);
  }
  return subscribe;
}
const noSubscription = () => () => {};

interface Labels {
  edit: string;
  delete: string;
}
const FALLBACK_LABELS: Labels = { edit: 'edit', delete: 'delete' };
const labelCache = new WeakMap<i18n, { language: string; labels: Labels }>();

/**
 * The two labels in the current language, looked up once per language. `useTranslation` is far
 * too heavy for a component that every row of a long list holds.
 */
function useLabels(): Labels {
  const instance = useContext(I18nContext)?.i18n;
  const language = useSyncExternalStore(
    instance ? languageSubscriber(instance) : noSubscription,
    () => instance?.language,
  );
  if (!instance || language === undefined) return FALLBACK_LABELS;
  const cached = labelCache.get(instance);
  if (cached?.language === language) return cached.labels;
  const labels = { edit: instance.t('edit'), delete: instance.t('delete') };
  labelCache.set(instance, { language, labels });
  return labels;
}

/** One of the pair: `kind` names its class, `face` is its drawing. */
const roundButton = (kind: 'edit' | 'delete', label: string, face: ReactElement, handler: () => void) => (
  <button
    type="button"
    className={`korvix-round-button korvix-round-${kind}`}
    aria-label={label}
    onClick={(ev: MouseEvent) => {
      ev.stopPropagation();
      handler();
    }}
  >
    <span className="korvix-round-face">{face}</span>
  </button>
);

/**
 * A card's small round edit and delete buttons, at the end of its row. Each is drawn 34 px round and
 * taps over 44 × 44 px, 8 px apart: the tap areas reach 5 px above and below the circles and 10 px
 * outwards, beyond the box that the pair takes in the layout.
 */
export function CardEditDeleteButtons({ onEdit, onDelete }: { onEdit(): void; onDelete(): void }): ReactElement {
  const labels = useLabels();
  return (
    <span className="korvix-card-buttons">
      {roundButton('edit', labels.edit, PENCIL, onEdit)}
      {roundButton('delete', labels.delete, TRASH, onDelete)}
    </span>
  );
}
