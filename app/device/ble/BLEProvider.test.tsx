// @vitest-environment jsdom
import { render } from '@testing-library/react';
import React from 'react';
import { Provider } from 'react-redux';
import { afterEach, expect, it, vi } from 'vitest';
import { createAppStore } from '../../state/store';
import { updateConnectionMethodBle, updateHasWSConnection } from '../../state/actions';
import { BLEProvider, useBLEContext, type BLEContextValue } from './BLEProvider';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Each render adds the context value it saw, so the last entry is the newest offer.
 */
function Offer({ seen }: { seen: BLEContextValue[] }) {
  seen.push(useBLEContext());
  return null;
}

function mount(store: ReturnType<typeof createAppStore>) {
  const seen: BLEContextValue[] = [];
  const view = render(
    <Provider store={store as never}>
      <BLEProvider>
        <Offer seen={seen} />
      </BLEProvider>
    </Provider>,
  );
  // Reads the list when called: the manager is set by an effect, so the offer of the first render
  // still has none.
  return { view, offer: () => seen[seen.length - 1] };
}

it('keeps its link state and firmware update to itself, and ends both when it closes', () => {
  vi.useFakeTimers();
  const store = createAppStore();
  store.dispatch(updateConnectionMethodBle(true));
  store.dispatch(updateHasWSConnection(true));
  // Both providers share the store and so the link flags, while each memoizes its own link state
  // and firmware sender.
  const first = mount(store);
  const second = mount(store);
  const { linkState, firmwareSender } = first.offer();
  expect(first.offer().isManagerInitialized).toBe(true);

  expect(firmwareSender!.beginDownload()).not.toBeNull();
  expect(second.offer().firmwareSender!.updateBusy()).toBe(false);
  // Armed in the first provider only; the second one's snapshot must not show it.
  linkState!.armHeartbeatWatchdog();
  expect(second.offer().linkState!.snapshot().heartbeatWatchdog).toBe(false);

  first.view.unmount();
  expect(linkState!.snapshot().heartbeatWatchdog).toBe(false);
  expect(firmwareSender!.updateBusy()).toBe(false);
  // A watchdog left behind would drop the link flags of a closed provider's run.
  vi.advanceTimersByTime(60_000);
  // The flag lives in the shared store, so an expiry of the unmounted provider's watchdog would
  // show here as false.
  expect(store.getState().loginReducer.hasWSConnection).toBe(true);
  second.view.unmount();
});
