// The send screen's logic: the checks of a transfer and the transfer itself with its balance refresh.
import { compareDecimals, fractionDigits, leadingDecimal, parseDecimal, TOKEN_DECIMALS, tokenText, truncateDecimal } from '../../constants/amounts';
import type { Feedback } from '../../root/feedback';
import { sendToken } from '../../services/wallet';
import type { Action, LoginState } from '../../state/types';
import { refreshTokenBalance } from './walletSteps';

const SMALLEST = '0.000001';
export const OVERLAY_AFTER_SEND_MS = 2_000;

export const SEND_TEXTS = {
  noRecipient: 'Please enter recipient wallet address',
  noAmount: 'Please enter withdrawal amount',
  tooSmall: 'Please enter an amount greater than 0.000001',
  notANumber: 'Please enter the amount as a plain decimal number',
  tooManyDigits: (decimals: number) => `Please enter an amount with at most ${decimals} decimal places`,
  aboveBalance: 'Please enter an amount equal or less than ',
  sent: 'Sent Successfully',
} as const;

/**
 * The balance as the MAX control writes it: exactly `decimals` fraction digits, cut rather than
 * rounded, so that it never stands for more than is held.
 */
export function maxAmount(balance: unknown, decimals = TOKEN_DECIMALS): string {
  return truncateDecimal(tokenText(balance), decimals);
}

export interface SendRequest {
  /** The recipient as typed: `sendToken` refuses, with its own banner, what it cannot send to. */
  recipient: string;
  /** The amount text as stored, separators already replaced. */
  amount: string;
  /** `walletBalance`: whole tokens. */
  balance: unknown;
  /** Fraction digits the amount may have; the transfer itself checks it against the mint's own. */
  decimals?: number;
}

export type SendCheck = { ok: true; toAddress: string; amount: string } | { ok: false; message: string };

/**
 * The checks of a press of SEND, in order; the first that fails gives its message. A passing amount is
 * the one number the whole text spells, and that text is what gets sent: it is read once, here.
 */
export function checkSend({ recipient, amount, balance, decimals = TOKEN_DECIMALS }: SendRequest): SendCheck {
  if (recipient === '') return { ok: false, message: SEND_TEXTS.noRecipient };
  if (amount.trim() === '') return { ok: false, message: SEND_TEXTS.noAmount };
  const leading = leadingDecimal(amount);
  if (leading === null || compareDecimals(leading, SMALLEST) <= 0) return { ok: false, message: SEND_TEXTS.tooSmall };
  const whole = parseDecimal(amount);
  if (whole === null) return { ok: false, message: SEND_TEXTS.notANumber };
  if (fractionDigits(whole.replace(/0+$/, '')) > decimals) return { ok: false, message: SEND_TEXTS.tooManyDigits(decimals) };
  const max = maxAmount(balance, decimals);
  if (compareDecimals(whole, max) > 0) return { ok: false, message: SEND_TEXTS.aboveBalance + max };
  return { ok: true, toAddress: recipient, amount: whole };
}

export interface SendDeps {
  getState(): { loginReducer: LoginState };
  dispatch(action: Action): unknown;
  /** The screen's overlay and banners. */
  feedback: Pick<Feedback, 'during' | 'error' | 'success'>;
  /** Closes the screen after a transfer that went out. */
  close(): void;
}

/**
 * A press of SEND: the checks, then the transfer of the checked amount. Gives whether the transfer
 * went out; the overlay goes off 2 s after the answer, whatever it was.
 */
export async function pressSend(deps: SendDeps, input: { recipient: string; amount: string }): Promise<boolean> {
  const check = checkSend({ ...input, balance: deps.getState().loginReducer.walletBalance });
  if (!check.ok) {
    deps.feedback.error(check.message);
    return false;
  }
  const sent = await deps.feedback.during(() => sendToken({ toAddress: check.toAddress, amount: check.amount }), { settleMs: OVERLAY_AFTER_SEND_MS });
  if (sent) {
    deps.feedback.success(SEND_TEXTS.sent, '');
    deps.close();
  }
  void refreshTokenBalance(deps);
  return sent;
}
