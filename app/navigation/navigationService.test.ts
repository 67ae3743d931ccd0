import type { NavigationContainerRef } from '@react-navigation/native';
import { describe, expect, it, vi } from 'vitest';
import type { RootParamList } from './routeParams';
import { navigationService } from './navigationService';

describe('navigate', () => {
  // The checks are the compiler's; run before the container exists, every call waits for one.
  it('takes only route names, each with the parameters that its route needs', () => {
    const requests = () => {
      navigationService.navigate('SettingScreen');
      navigationService.navigate('OemPreRegisterationScreen', { maker: 'BMW' });
      navigationService.navigate('OemPreRegisterationScreen', { maker: 'FORD', route_model: 'Focus', route_year: '2021', route_vin: 'WF0XXX' });
      navigationService.navigate('UndelegateScreen', { id: '1', title: 'Validator', staked: '2000000', validatorAddress: 'velavaloper1x' });
      // @ts-expect-error a stake as a float count of tokens rather than base units as text
      navigationService.navigate('UndelegateScreen', { id: '1', title: 'Validator', staked: 2, validatorAddress: 'velavaloper1x' });
      // @ts-expect-error a misspelt route
      navigationService.navigate('SettingsScreen');
      // @ts-expect-error a route that takes parameters, without them
      navigationService.navigate('OemPreRegisterationScreen');
      // @ts-expect-error a parameter missing
      navigationService.navigate('UndelegateScreen', { id: '1', title: 'Validator', staked: '2000000' });
      // @ts-expect-error parameters for a route that takes none
      navigationService.navigate('SettingScreen', { maker: 'BMW' });
      // @ts-expect-error a redelegation without its source validator
      navigationService.navigate('ValidatorDetailsScreen', { title: 'V', votingPower: '1', imageUrl: undefined, commission: '0%', description: '', address: 'velavaloper1x', redelegate: true, staked: '1' });
    };
    expect(requests).not.toThrow();
  });
});

/** A container that records what reaches it, and becomes ready when told, as a mounted one does. */
function fakeContainer() {
  const listeners = new Map<string, Array<() => void>>();
  const reached: unknown[] = [];
  let ready = false;
  const container = {
    isReady: () => ready,
    dispatch: (action: { type: string; payload?: { name?: string } }) => reached.push(`${action.type} ${action.payload?.name ?? ''}`.trim()),
    canGoBack: () => true,
    goBack: () => reached.push('back'),
    addListener: (event: string, listener: () => void) => {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return () => undefined;
    },
    removeListener: () => undefined,
  };
  return {
    container: container as unknown as NavigationContainerRef<RootParamList>,
    reached,
    becomeReady() {
      ready = true;
      for (const listener of listeners.get('ready') ?? []) listener();
    },
  };
}

describe('requests before the container can take them', () => {
  it('wait, and run once it is ready, in the order asked; a container mounted again gets those asked meanwhile', async () => {
    vi.resetModules();
    const { navigationRef, navigationService: service } = await import('./navigationService');
    service.navigate('SettingScreen');
    service.replace('WalletOnlySelection');
    service.popTo('Home');
    service.goBack();
    const first = fakeContainer();
    navigationRef.current = first.container;
    expect(first.reached).toEqual([]);
    first.becomeReady();
    expect(first.reached).toEqual(['NAVIGATE SettingScreen', 'REPLACE WalletOnlySelection', 'POP_TO Home', 'back']);
    // A ready container takes a request at once.
    service.navigate('NotificationScreen');
    expect(first.reached).toHaveLength(5);

    // A gate screen unmounts the container; what is asked until the next one is ready waits for it.
    navigationRef.current = null;
    service.navigate('WalletScreen');
    const second = fakeContainer();
    navigationRef.current = second.container;
    second.becomeReady();
    expect(second.reached).toEqual(['NAVIGATE WalletScreen']);
    expect(first.reached).toHaveLength(5);
  });
});
