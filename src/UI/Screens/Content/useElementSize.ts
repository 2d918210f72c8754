import { useLayoutEffect, useState, type RefObject } from 'react';
import { screenSize } from '../../../platform/screen/screenSize.ts';

/**
 * The element's laid-out size, followed on every resize. Where the platform cannot observe
 * elements, the screen's size stands in for it.
 */
export function useElementSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState(() => screenSize.current());
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const measure = () => {
      const next = { width: el.clientWidth, height: el.clientHeight };
      setSize((s) => (s.width === next.width && s.height === next.height ? s : next));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
