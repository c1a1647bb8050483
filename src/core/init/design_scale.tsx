import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

export const DESIGN_WIDTH = 414;
export const DESIGN_HEIGHT = 896;

export interface DesignScale {
  width: number;
  height: number;
  /** design units → logical pixels, by width, height, radius (the smaller) and text (by width) */
  w(value: number): number;
  h(value: number): number;
  r(value: number): number;
  sp(value: number): number;
}

export function designScaleFor(width: number, height: number): DesignScale {
  const wf = width / DESIGN_WIDTH;
  const hf = height / DESIGN_HEIGHT;
  const rf = Math.min(wf, hf);
  return {
    width,
    height,
    w: (value) => value * wf,
    h: (value) => value * hf,
    r: (value) => value * rf,
    sp: (value) => value * wf,
  };
}

const DesignScaleContext = createContext<DesignScale>(designScaleFor(DESIGN_WIDTH, DESIGN_HEIGHT));

/** Scales design units to the window; every user of the scale renders again when it resizes. */
export function DesignScaleProvider({ children }: { children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  const scale = useMemo(() => designScaleFor(width, height), [width, height]);
  return <DesignScaleContext.Provider value={scale}>{children}</DesignScaleContext.Provider>;
}

export function useDesignScale(): DesignScale {
  return useContext(DesignScaleContext);
}
