import { useLayoutEffect, useRef, type CSSProperties, type ReactElement, type ReactNode } from 'react';

/**
 * One line of text that shrinks from `maxSize` down to `minSize` px to fit its width; a text
 * that is still too wide at `minSize` wraps instead of being cut.
 */
export function FitText({
  children,
  maxSize,
  minSize = 12,
  className,
  style,
}: {
  children: ReactNode;
  maxSize: number;
  minSize?: number;
  className?: string;
  style?: CSSProperties;
}): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let lastWidth = -1;
    // Every read after a write lays the page out again, so the size is estimated from one
    // measurement (text width grows with the font size) and then corrected a pixel at a time.
    const setSize = (size: number) => {
      const text = `${size}px`;
      if (el.style.fontSize !== text) el.style.fontSize = text;
    };
    // The text's own width, unrounded: scrollWidth is a whole number, so a text a fraction of a
    // pixel too wide would read as fitting and be drawn cut.
    const range = document.createRange();
    range.selectNodeContents(el);
    const overflows = () => {
      const style = getComputedStyle(el);
      const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      return range.getBoundingClientRect().width > room + 0.01 || el.scrollWidth > el.clientWidth;
    };
    const fit = () => {
      const width = el.clientWidth;
      if (width === lastWidth) return;
      lastWidth = width;
      if (el.style.whiteSpace !== 'nowrap') el.style.whiteSpace = 'nowrap';
      setSize(maxSize);
      const natural = el.scrollWidth;
      if (!overflows()) return;
      let size = Math.min(maxSize - 1, Math.max(minSize, Math.floor((maxSize * el.clientWidth) / natural)));
      setSize(size);
      while (size > minSize && overflows()) setSize(--size);
      while (size < maxSize - 1 && !overflows()) {
        setSize(size + 1);
        if (overflows()) {
          setSize(size);
          break;
        }
        size += 1;
      }
      if (overflows()) el.style.whiteSpace = 'normal';
    };
    fit();
    let frame = 0;
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            cancelAnimationFrame(frame);
            frame = requestAnimationFrame(fit);
          });
    observer?.observe(el);
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
    };
  }, [children, maxSize, minSize]);
  return (
    <div
      ref={ref}
      className={className}
      style={{ whiteSpace: 'nowrap', overflow: 'hidden', fontSize: maxSize, ...style }}
    >
      {children}
    </div>
  );
}
