import { createContext, useContext } from 'react';
import type { FrameSize } from './phone_frame.tsx';

export const FrameSizeContext = createContext<FrameSize>({ width: 720, height: 1280 });

/** The phone frame's size in CSS pixels: 720 × 1280 design units, scaled. */
export function useFrameSize(): FrameSize {
  return useContext(FrameSizeContext);
}
