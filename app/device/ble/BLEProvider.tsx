// The run's one BLE manager, shared by every BLE link instance below the provider.
import React, { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { ble } from '../../../platform/ble';
import type { BleManager } from '../../../platform/ble/types';

export interface BLEContextValue {
  bleManager: BleManager | null;
  isManagerInitialized: boolean;
}

const BLEContext = createContext<BLEContextValue>({ bleManager: null, isManagerInitialized: false });

export function BLEProvider({ children }: { children: ReactNode }) {
  const [offer, setOffer] = useState<BLEContextValue>({ bleManager: null, isManagerInitialized: false });
  useEffect(() => {
    const manager = ble.createManager();
    setOffer({ bleManager: manager, isManagerInitialized: true });
    return () => {
      setOffer({ bleManager: null, isManagerInitialized: false });
      manager.destroy();
    };
  }, []);
  return <BLEContext.Provider value={offer}>{children}</BLEContext.Provider>;
}

export function useBLEContext(): BLEContextValue {
  return useContext(BLEContext);
}

/** Whether the offer carries a manager that operations may use. */
export const managerReady = (offer: BLEContextValue) => offer.isManagerInitialized && offer.bleManager !== null;
