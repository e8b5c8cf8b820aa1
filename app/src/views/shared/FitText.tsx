import { useLayoutEffect, useRef, type CSSProperties, type ReactElement, type ReactNode } from 'react';

/** One line of text that shrinks from `maxSize` down to `minSize` px to fit its width. */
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
    const fit = () => {
      let size = maxSize;
      el.style.fontSize = `${size}px`;
      while (size > minSize && el.scrollWidth > el.clientWidth + 0.5) {
        size -= 1;
        el.style.fontSize = `${size}px`;
      }
    };
    fit();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    observer?.observe(el);
    return () => observer?.disconnect();
  }, [children, maxSize, minSize]);
  return (
    <div
      ref={ref}
      className={className}
      style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: maxSize, ...style }}
    >
      {children}
    </div>
  );
}
