// "GOT IT": a fresh wallet whose mnemonic the credential store holds before the words are shown.
import { error } from '../../constants/helpers';
import { navigationService } from '../../navigation/navigationService';
import type { RouteWithoutParams } from '../../navigation/routeParams';
import { generateWallet } from '../../services/wallet';

export interface CreationDeps {
  generateWallet: () => Promise<{ mnemonic: string } | undefined>;
  navigate: (route: RouteWithoutParams) => void;
  error: (message: string, description?: string) => void;
}

const defaultDeps: CreationDeps = { generateWallet, navigate: (route) => navigationService.navigate(route), error };

export async function generateAccount(deps: Partial<CreationDeps> = {}): Promise<boolean> {
  const { generateWallet: generate, navigate, error: showError } = { ...defaultDeps, ...deps };
  const wallet = await generate();
  if (wallet?.mnemonic) {
    navigate('CreateAccountTwo');
    return true;
  }
  // The wallet service has logged why; the user is told, and "GOT IT" can be pressed again.
  showError('Your account could not be created', 'Please try again.');
  return false;
}
