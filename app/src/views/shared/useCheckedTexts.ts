// The texts of a form with their errors, and the check a one-line field runs on the
// keyboard's action key.
import { useState } from 'react';

/** A field's check: the translation key of its error, or undefined when the text passes. */
export type TextCheck = (text: string) => string | undefined;

/**
 * The texts of fields `F`, first from `initial`, and their errors. `completed(field)` runs the
 * field's own check from `checks` and shows its error under it.
 */
export function useCheckedTexts<F extends string, C extends F>(
  initial: () => Record<F, string>,
  checks: Record<C, TextCheck>,
) {
  const [texts, setTexts] = useState<Record<F, string>>(initial);
  const [errors, setErrors] = useState<Partial<Record<F, string>>>({});
  const set = (field: F) => (text: string) => setTexts((all) => ({ ...all, [field]: text }));
  const completed = (field: C) => () => setErrors((all) => ({ ...all, [field]: checks[field](texts[field]) }));
  return { texts, set, errors, setErrors, completed };
}
