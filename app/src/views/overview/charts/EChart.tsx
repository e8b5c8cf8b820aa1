import { useContext, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { ScreenContext } from '#views/navigation/ScreenContext';
import type { Chart, ChartOption } from './echarts';
import { loadCharts, loadedCharts } from './loadCharts';

/** True when the user asked for less motion; the charts then draw at once. */
export function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false);
}

/** The chart's settings, or a function that makes them for the box's size in px. */
export type ChartOptionSource = ChartOption | ((width: number, height: number) => ChartOption);

const optionFor = (source: ChartOptionSource, el: HTMLElement): ChartOption =>
  typeof source === 'function' ? source(el.clientWidth, el.clientHeight) : source;

/**
 * A chart drawn by the chart library into its box (`height` px, or as laid out by `className`).
 * `option` is set on every change; `setUp` runs once the chart exists and may return its own
 * clean-up. The box carries `data-drawn` from the chart's first drawing on.
 */
export function EChart({
  option,
  height,
  className,
  label,
  setUp,
}: {
  option: ChartOptionSource;
  height?: number;
  className?: string;
  label: string;
  setUp?: (chart: Chart, host: HTMLDivElement) => (() => void) | void;
}): ReactElement {
  const host = useRef<HTMLDivElement>(null);
  const chart = useRef<Chart | undefined>(undefined);
  // A screen drawn hidden ahead of time (or covered) leaves its charts for when it shows.
  const shown = useContext(ScreenContext)?.isTop ?? true;
  const [charts, setCharts] = useState(() => (shown ? loadedCharts() : undefined));
  const setUpRef = useRef(setUp);
  setUpRef.current = setUp;
  const optionRef = useRef(option);
  optionRef.current = option;

  useEffect(() => {
    if (charts || !shown) return;
    let live = true;
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    void loadCharts().then((m) => {
      // Drawn in a task after the next frame: the screen around the box is painted first.
      if (live) frame = requestAnimationFrame(() => (timer = setTimeout(() => live && setCharts(m), 0)));
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [charts, shown]);

  useLayoutEffect(() => {
    const el = host.current;
    if (!charts || !el) return;
    // Drawn as SVG: the browser rasterises it away from the main thread, sharp at any pixel density
    // (so one data point per CSS pixel is enough for the library's sampling). Clicks are read from
    // the chart's coordinates, not from the element under a finger-sized area, a search over every
    // point.
    const instance = charts.init(el, undefined, { renderer: 'svg', devicePixelRatio: 1, useCoarsePointer: false });
    chart.current = instance;
    const onRendered = () => {
      el.dataset.drawn = 'true';
      instance.off('rendered', onRendered);
    };
    instance.on('rendered', onRendered);
    const cleanUp = setUpRef.current?.(instance, el);
    let width = el.clientWidth;
    let boxHeight = el.clientHeight;
    const observer = new ResizeObserver(() => {
      if (el.clientWidth === width && el.clientHeight === boxHeight) return;
      width = el.clientWidth;
      boxHeight = el.clientHeight;
      instance.resize();
      if (typeof optionRef.current === 'function') instance.setOption(optionFor(optionRef.current, el));
    });
    observer.observe(el);
    return () => {
      observer.disconnect();
      cleanUp?.();
      instance.dispose();
      chart.current = undefined;
      delete el.dataset.drawn;
    };
  }, [charts]);

  useLayoutEffect(() => {
    const el = host.current;
    if (chart.current && el) chart.current.setOption(optionFor(option, el));
  }, [option, charts]);

  return <div ref={host} className={className} style={{ height }} role="img" aria-label={label} />;
}
