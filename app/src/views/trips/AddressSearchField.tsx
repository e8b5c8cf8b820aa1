import { useRef, type ReactElement } from 'react';
import { IonIcon, IonInput } from '@ionic/react';
import { search } from 'ionicons/icons';
import { MAX_ADDRESS_LENGTH } from '#services/maps/places';

/** The map screens' address search: a rounded field whose keyboard key searches. */
export function AddressSearchField({
  name,
  label,
  hint,
  value,
  onChange,
  onSearch,
  hidden,
}: {
  name: string;
  label: string;
  hint: string;
  value: string;
  onChange(value: string): void;
  onSearch(text: string): void;
  hidden?: boolean;
}): ReactElement {
  const input = useRef<HTMLIonInputElement>(null);
  return (
    <IonInput
      ref={input}
      className="korvix-field korvix-map-search-field"
      hidden={hidden}
      fill="outline"
      shape="round"
      labelPlacement="floating"
      label={label}
      placeholder={hint}
      value={value}
      type="text"
      inputmode="text"
      enterkeyhint="search"
      name={name}
      autocomplete="address-level2"
      autocorrect={false}
      spellcheck={false}
      maxlength={MAX_ADDRESS_LENGTH}
      onIonInput={(ev) => onChange(String(ev.detail.value ?? ''))}
      onKeyDown={(ev) => {
        if (ev.key !== 'Enter') return;
        ev.preventDefault();
        // The text as it stands at this key, which may be ahead of the last redraw.
        const typed = ev.target instanceof HTMLInputElement ? ev.target.value : value;
        // The keyboard goes away, so that the map shows where the search lands.
        void input.current?.getInputElement().then((el) => el.blur());
        onSearch(typed);
      }}
    >
      <IonIcon slot="start" icon={search} aria-hidden="true" />
    </IonInput>
  );
}
