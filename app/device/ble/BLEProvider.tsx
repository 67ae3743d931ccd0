// The run's one BLE manager, shared by every BLE link instance below the provider.
import React, { createContext, useContext, type ReactNode } from 'react';

export interface BLEContextValue {
  manager: unknown | null;
}

const BLEContext = createContext<BLEContextValue>({ manager: null });

export function BLEProvider({ children }: { children: ReactNode }) {
  return <BLEContext.Provider value={{ manager: null }}>{children}</BLEContext.Provider>;
}

export function useBLEContext(): BLEContextValue {
  return useContext(BLEContext);
}
