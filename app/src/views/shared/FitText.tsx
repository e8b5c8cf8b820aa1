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
    const fit = () => {
      const width = el.clientWidth;
      if (width === lastWidth) return;
      lastWidth = width;
      let size = maxSize;
      el.style.whiteSpace = 'nowrap';
      el.style.fontSize = `${size}px`;
      while (size > minSize && el.scrollWidth > el.clientWidth + 0.5) {
        size -= 1;
        el.style.fontSize = `${size}px`;
      }
      if (el.scrollWidth > el.clientWidth + 0.5) el.style.whiteSpace = 'normal';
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
    <div ref={ref} className={className} style={{ whiteSpace: 'nowrap', overflow: 'hidden', fontSize: maxSize, ...style }}>
      {children}
    </div>
  );
}
