import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type JSX } from 'react';
import type { FuelFillRecord } from '../../services/classes/fuelFillRecord';
import { useLanguageProvider } from './SharedObjects';
import { FuelFillCard } from './cards/FuelFillCard';
import { formatYearMonth, groupByYearMonth, groupCostText } from '../fuelFills/monthGroups';
import { rowOffsets, visibleRange } from '../fuelFills/windowing';
import '../fuelFills/fuelFills.css';

type Row =
  | { kind: 'title'; id: string; key: string; cost: string }
  | { kind: 'card'; id: string; record: FuelFillRecord; first: boolean; last: boolean };

/** Pixels drawn beyond the visible band on either side. */
const OVERSCAN = 500;

/** Rows of the same class have the same height unless the text wraps or the font is scaled. */
function rowClass(row: Row): string {
  return row.kind === 'title' ? 'title' : `card${row.record.totalKm !== undefined ? 'K' : ''}${row.first ? 'F' : ''}${row.last ? 'L' : ''}`;
}
const DEFAULT_HEIGHTS: Record<string, number> = { title: 60, card: 100 };
const defaultHeight = (cls: string): number => (cls === 'title' ? DEFAULT_HEIGHTS.title : DEFAULT_HEIGHTS.card + (cls.includes('K') ? 20 : 0));

function buildRows(records: readonly FuelFillRecord[]): Row[] {
  const rows: Row[] = [];
  for (const group of groupByYearMonth(records)) {
    rows.push({ kind: 'title', id: `m${group.key}`, key: group.key, cost: groupCostText(group.records) });
    const last = group.records.length - 1;
    group.records.forEach((record, i) => rows.push({ kind: 'card', id: `f${record.id}`, record, first: i === 0, last: i === last }));
  }
  return rows;
}

const RowView = memo(function RowView({ row, top, observer, locale }: { row: Row; top: number; observer: ResizeObserver | null; locale: string }) {
  const ref = useCallback(
    (el: HTMLDivElement | null) => {
      if (!el || !observer) return;
      observer.observe(el);
      return () => observer.unobserve(el);
    },
    [observer],
  );
  const style = { transform: `translateY(${top}px)` };
  if (row.kind === 'title') {
    return (
      <div ref={ref} data-row={row.id} className="korvix-month-row korvix-month-head" style={style} role="heading" aria-level={2}>
        <div className="korvix-month-title">{formatYearMonth(row.key, locale)}</div>
        <div className="korvix-month-cost">{row.cost}</div>
      </div>
    );
  }
  const edge = `${row.first ? ' korvix-month-piece-first' : ''}${row.last ? ' korvix-month-piece-last' : ''}`;
  return (
    <div ref={ref} data-row={row.id} className="korvix-month-row" style={style}>
      <div className={`korvix-month-piece${edge}`}>
        <FuelFillCard record={row.record} />
      </div>
    </div>
  );
});

/**
 * The fills gathered by month, newest month first as given, each month titled with its name and
 * total cost over a card of its fills. Only the rows near the visible part of `scrollHost`
 * are drawn, so that long logs stay quick.
 */
export function YearMonthFuelFillGroups({ records, scrollHost }: { records: readonly FuelFillRecord[]; scrollHost: HTMLElement | null }): JSX.Element {
  const locale = useLanguageProvider().currentLocale.toLanguageTag();
  const rows = useMemo(() => buildRows(records), [records]);
  const indexById = useMemo(() => new Map(rows.map((r, i) => [r.id, i])), [rows]);

  const measured = useRef(new Map<string, number>());
  const learned = useRef(new Map<string, number>());
  const [layoutVersion, setLayoutVersion] = useState(0);
  const offsets = useMemo(() => {
    const heights = new Float64Array(rows.length);
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i];
      const cls = rowClass(row);
      heights[i] = measured.current.get(row.id) ?? learned.current.get(cls) ?? defaultHeight(cls);
    }
    return rowOffsets(heights);
  }, [rows, layoutVersion]); // layoutVersion: measurements have changed

  const containerRef = useRef<HTMLDivElement>(null);
  const [band, setBand] = useState({ top: 0, height: typeof window === 'undefined' ? 800 : window.innerHeight });
  const offsetsRef = useRef(offsets);
  offsetsRef.current = offsets;
  const rowsRef = useRef(rows);
  rowsRef.current = rows;
  /** The row at the top of the visible band and how far into it the band starts, kept across relayouts. */
  const anchor = useRef<{ id: string; into: number } | null>(null);

  const readBand = useCallback(() => {
    const host = scrollHost;
    const container = containerRef.current;
    if (!host || !container) return;
    const top = host.scrollTop - container.offsetTop;
    const height = host.clientHeight;
    setBand((b) => (b.top === top && b.height === height ? b : { top, height }));
    const offs = offsetsRef.current;
    if (rowsRef.current.length > 0 && top > 0) {
      const [first] = visibleRange(offs, top, 1, 0);
      const row = rowsRef.current[first];
      anchor.current = row ? { id: row.id, into: top - offs[first] } : null;
    } else {
      anchor.current = null;
    }
  }, [scrollHost]);

  useEffect(() => {
    if (!scrollHost) return;
    readBand();
    scrollHost.addEventListener('scroll', readBand, { passive: true });
    const ro = new ResizeObserver(readBand);
    ro.observe(scrollHost);
    return () => {
      scrollHost.removeEventListener('scroll', readBand);
      ro.disconnect();
    };
  }, [scrollHost, readBand]);

  const [observer, setObserver] = useState<ResizeObserver | null>(null);
  useEffect(() => {
    const ro = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const el = entry.target as HTMLElement;
        const id = el.dataset.row;
        if (!id || !el.isConnected) continue;
        const h = entry.borderBoxSize?.[0]?.blockSize ?? el.offsetHeight;
        if (h <= 0) continue;
        const index = indexByIdRef.current.get(id);
        if (index !== undefined) learned.current.set(rowClass(rowsRef.current[index]), h);
        if (measured.current.get(id) !== h) {
          measured.current.set(id, h);
          changed = true;
        }
      }
      if (changed) setLayoutVersion((v) => v + 1);
    });
    setObserver(ro);
    return () => ro.disconnect();
  }, []);
  const indexByIdRef = useRef(indexById);
  indexByIdRef.current = indexById;

  // Keep the row at the top of the screen in place when rows above it change height.
  useLayoutEffect(() => {
    const a = anchor.current;
    const container = containerRef.current;
    if (!a || !scrollHost || !container) return;
    const index = indexById.get(a.id);
    if (index === undefined) return;
    const wanted = container.offsetTop + offsets[index] + a.into;
    if (Math.abs(scrollHost.scrollTop - wanted) > 0.5) scrollHost.scrollTop = wanted;
  }, [offsets, indexById, scrollHost]);

  const [start, end] = visibleRange(offsets, band.top, band.height, OVERSCAN);
  const visible: JSX.Element[] = [];
  for (let i = start; i < end; i++) {
    visible.push(<RowView key={rows[i].id} row={rows[i]} top={offsets[i]} observer={observer} locale={locale} />);
  }
  return (
    <div ref={containerRef} className="korvix-month-groups" style={{ height: offsets[rows.length] }}>
      {visible}
    </div>
  );
}
