import { describe, expect, it } from 'vitest';
import { navigationService } from './navigationService';

describe('navigate', () => {
  // The checks are the compiler's; run before the container exists, every call does nothing.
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
