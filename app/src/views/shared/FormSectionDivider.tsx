import type { ReactElement } from 'react';
import { DividerWithText } from './DividerWithText';

/** The caption line between the sections of a record form. */
export function FormSectionDivider({ text }: { text: string }): ReactElement {
  return (
    <DividerWithText
      text={text}
      fontSize={15}
      lineColor="var(--md-sys-color-outline-variant)"
      textColor="var(--md-sys-color-on-surface-variant)"
    />
  );
}
