import { createContext, useContext } from 'react';
import type { AppBaseController } from './app-base-controller.ts';
import type { AppState } from '../state/app-state.ts';

export interface FrameContextValue {
  controller: AppBaseController;
  state: AppState;
}

export const FrameContext = createContext<FrameContextValue | undefined>(undefined);

/** The frame around the screen; undefined outside it (the login screen). */
export function useFrame(): FrameContextValue | undefined {
  return useContext(FrameContext);
}
