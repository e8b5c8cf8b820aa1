import type { JSX, ReactNode } from 'react';
import { WindowedList, type WindowedListProps } from '#views/shared/WindowedList';
import type { SlotRow } from '#views/shared/windowing';
import { useCardTexts, type CardTexts } from './cardTexts';
import { RefreshableList } from './RefreshableList';
import { useScrollHost } from './useScrollHost';
import './maintenance.css';

/**
 * A sub-tab's body: its empty state when `empty` is given, else its cards drawn a window at a time
 * in a list that a pull reloads through `refresh`.
 */
export function SubTabBody<R extends SlotRow>({
  name,
  empty,
  refresh,
  rows,
  heightClass,
  defaultHeight,
  drawRow,
}: Pick<WindowedListProps<R, CardTexts>, 'rows' | 'heightClass' | 'defaultHeight' | 'drawRow'> & {
  /** Names the body for tests and styles. */
  name: string;
  empty: ReactNode | undefined;
  refresh(): Promise<void>;
}): JSX.Element {
  const texts = useCardTexts();
  const [scrollHost, contentRef] = useScrollHost();

  if (empty !== undefined) return <RefreshableList name={name}>{empty}</RefreshableList>;
  return (
    <RefreshableList name={name} refresh={refresh} contentRef={contentRef}>
      <WindowedList
        rows={rows}
        scrollHost={scrollHost}
        heightClass={heightClass}
        defaultHeight={defaultHeight}
        drawRow={drawRow}
        context={texts}
        rowClassName="korvix-maint-row"
      />
      <div className="korvix-maint-end-space" />
    </RefreshableList>
  );
}
