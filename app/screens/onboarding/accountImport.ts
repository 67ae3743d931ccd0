// Bringing an existing mnemonic onto the phone.
import { warning } from '../../constants/helpers';
import { importWallet } from '../../services/wallet';

/**
 * The phrase in the form the word list uses: trimmed, lower case, one blank between words.
 * A paste often brings a trailing line break or doubled blanks; without this the parser would
 * refuse it, and the key-words screen would number the words wrongly.
 */
export function normalisePhrase(text: string): string {
  return text.trim().toLowerCase().split(/\s+/).filter(Boolean).join(' ');
}

export interface ImportDeps {
  importWallet: (phrase: string) => Promise<{ mnemonic: string } | undefined>;
  warning: (message: string, description?: string) => void;
  login: () => void;
}

const defaultDeps: Omit<ImportDeps, 'login'> = { importWallet, warning };

/**
 * "VERIFY": true when the phrase was stored and the user is logged in. A text of one character
 * or none never reaches the parser; a rejected phrase leaves everything as it was (the wallet
 * service has shown its error banner).
 */
export async function onpressVerify(text: string, deps: Pick<ImportDeps, 'login'> & Partial<ImportDeps>): Promise<boolean> {
  const { importWallet: importPhrase, warning: warn, login } = { ...defaultDeps, ...deps };
  if (text.length <= 1) {
    warn('Please enter valid words', '');
    return false;
  }
  const wallet = await importPhrase(normalisePhrase(text));
  if (!wallet?.mnemonic) return false;
  login();
  return true;
}
