// The run's BLE machinery, shared by every BLE link instance below the provider: the one manager,
// the link state the instances share, and the one firmware update. The provider owns all three
// and ends them when it closes.
import React, { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useStore } from 'react-redux';
import { ble } from '../../../platform/ble';
import type { BleManager } from '../../../platform/ble/types';
import { error as showError } from '../../constants/helpers';
import type { RootState } from '../../state/types';
import { createFirmwareSender, type FirmwareSender } from '../firmware/firmwareSender';
import { createSharedLinkState, type SharedLinkState } from './bleLink';

export interface BLEContextValue {
  bleManager: BleManager | null;
  isManagerInitialized: boolean;
  /** What the link instances share; null outside a provider. */
  linkState: SharedLinkState | null;
  /** The run's one firmware update; null outside a provider. */
  firmwareSender: FirmwareSender | null;
}

const BLEContext = createContext<BLEContextValue>({ bleManager: null, isManagerInitialized: false, linkState: null, firmwareSender: null });

export function BLEProvider({ children }: { children: ReactNode }) {
  const store = useStore<RootState>();
  // Neither holds anything before it is used, so a render that is thrown away leaves nothing behind.
  const owned = useMemo(
    () => ({
      linkState: createSharedLinkState({ store }),
      firmwareSender: createFirmwareSender({ store, showError: (message, description) => showError(message, description) }),
    }),
    [store],
  );
  const [manager, setManager] = useState<BleManager | null>(null);
  useEffect(() => {
    const created = ble.createManager();
    setManager(created);
    return () => {
      setManager(null);
      owned.firmwareSender.stop();
      owned.linkState.stop();
      created.destroy();
    };
  }, [owned]);
  const offer = useMemo<BLEContextValue>(() => ({ bleManager: manager, isManagerInitialized: manager !== null, ...owned }), [manager, owned]);
  return <BLEContext.Provider value={offer}>{children}</BLEContext.Provider>;
}

export function useBLEContext(): BLEContextValue {
  return useContext(BLEContext);
}

/** Whether the offer carries a manager that operations may use. */
export const managerReady = (offer: BLEContextValue) => offer.isManagerInitialized && offer.bleManager !== null;
