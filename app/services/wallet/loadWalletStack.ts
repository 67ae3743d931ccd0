// Loads the heavy half of the wallet service once.
let stack: Promise<typeof import('./walletStack')> | undefined;

export function loadWalletStack(): Promise<typeof import('./walletStack')> {
  stack ??= import('./walletStack');
  stack.catch(() => {
    stack = undefined;
  });
  return stack;
}
