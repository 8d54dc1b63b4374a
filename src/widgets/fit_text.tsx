/*
 * Measures the content before the browser paints and scales it down when it is wider than its box.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import './fit_text.css';

/** Text shrunk to fit its line, never grown. */
export function FitText({
  children,
  className,
  style,
}: {
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  const box = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const b = box.current;
    const i = inner.current;
    if (!b || !i) return;
    const room = b.clientWidth;
    const need = i.scrollWidth;
    // Room 80 and need 100 give 0.8; content that fits, or a box without width, gives 1. The inner
    // span's own transform doesn't alter its scrollWidth, so measuring again while shrunk stays
    // correct.
    setScale(room > 0 && need > room ? room / need : 1);
  }, [children]);
  return (
    <span ref={box} className={`fit-text ${className ?? ''}`} style={style}>
      <span
        ref={inner}
        className="fit-text__inner"
        style={{ transform: scale < 1 ? `scale(${scale})` : undefined }}
      >
        {children}
      </span>
    </span>
  );
}
