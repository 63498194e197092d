import { type CSSProperties, useLayoutEffect, useRef } from 'react';

/** One line of text shrunk (never grown) to fit the width it is given. */
export function FitText({ text, className, style }: { text: string; className?: string; style: CSSProperties }) {
  const outer = useRef<HTMLHeadingElement>(null);
  useLayoutEffect(() => {
    const element = outer.current;
    const inner = element?.firstElementChild as HTMLElement | null | undefined;
    if (!element || !inner) return;
    inner.style.fontSize = '';
    const available = element.clientWidth;
    const needed = inner.scrollWidth;
    if (available > 0 && needed > available) inner.style.fontSize = `${Math.floor((available / needed) * 100) / 100}em`;
  });
  return (
    <h1 ref={outer} className={className} style={style}>
      <span>{text}</span>
    </h1>
  );
}
