/*
 * Fits text by measuring the rendered element and lowering its font size pixel by pixel, writing
 * straight to the DOM instead of going through React state. It measures before the browser paints
 * and again whenever the parent element changes size.
 */
import { useLayoutEffect, useRef, type ReactElement, type ReactNode } from 'react';

/** Text on at most `lines` lines, shrinking from `maxSize` down to `minSize` px to fit them. */
export function FitLines({
  children,
  lines,
  maxSize,
  minSize = 12,
  className,
}: {
  children: ReactNode;
  lines: number;
  maxSize: number;
  minSize?: number;
  className?: string;
}): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Each pass starts again from maxSize, so the text can grow back when the space widens. The
    // loop ends at minSize even if the text is still too tall.
    const fit = () => {
      let size = maxSize;
      el.style.fontSize = `${size}px`;
      // The limit follows the current size and the line height of 1.25, plus a pixel of tolerance
      // for rounding. With 3 lines at 29 px it is ceil(108.75) + 1 = 110 px; at 28 px it is 106.
      // The factor must match the lineHeight set below.
      const tooTall = () => el.scrollHeight > Math.ceil(size * 1.25 * lines) + 1;
      while (size > minSize && tooTall()) el.style.fontSize = `${--size}px`;
    };
    fit();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => fit());
    observer?.observe(el.parentElement ?? el);
    return () => observer?.disconnect();
  }, [children, lines, maxSize, minSize]);
  return (
    <div ref={ref} className={className} style={{ fontSize: maxSize, lineHeight: 1.25 }}>
      {children}
    </div>
  );
}
