// Gives every screen the breakpoint data of the current window; follows resizes after the next frame.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { breakpointData, largerThan, type BreakpointData } from './breakpoints';

function measure(): BreakpointData {
  const w = typeof window === 'undefined' ? 400 : window.innerWidth;
  const h = typeof window === 'undefined' ? 800 : window.innerHeight;
  return breakpointData(w, h);
}

const BreakpointContext = createContext<BreakpointData | null>(null);

export function ResponsiveBreakpoints({ children }: { children: ReactNode }) {
  const [data, setData] = useState(measure);
  useEffect(() => {
    let frame = 0;
    const onResize = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() =>
        setData((prev) => {
          const next = measure();
          return prev.width === next.width && prev.height === next.height ? prev : next;
        }),
      );
    };
    window.addEventListener('resize', onResize);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', onResize);
    };
  }, []);
  return <BreakpointContext.Provider value={data}>{children}</BreakpointContext.Provider>;
}

/** The breakpoint data; outside the root view it is measured on the spot. */
export function useBreakpoints(): BreakpointData {
  return useContext(BreakpointContext) ?? measure();
}

/** Whether the screen is wider than the "TABLET" range (above 800): the wide layouts. */
export function useIsLargerThanTablet(): boolean {
  return largerThan(useBreakpoints(), 'TABLET');
}
