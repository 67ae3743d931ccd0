/*
 * Runs pinGuard against the scripted platform authentication and compares, per row, whether the
 * action ran, which banners appeared, what was asked of the platform and what was logged. The
 * script and the banner list are shared by the cases and therefore reset before each one. The
 * diagnostic log is not reset here, so a row looks only at the lines added since its own start.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localAuthControl } from '../../../platform/localAuth';
import type { AuthAnswer } from '../../../platform/localAuth/scripted';
import { setBannerPresenter, type Banner } from '../../constants/bannerHost';
import { diagnosticLines } from '../../services/logger';
import { pinGuard } from './pinGuard';

/**
 * Emptied in place between cases, since the presenter and shown() both hold on to this one array.
 */
const banners: Banner[] = [];
const shown = () => banners.map((b) => [b.kind, b.message, b.description]);
/**
 * The match is case-sensitive: the label 'Authentication Failed' counts, while the scripted
 * message 'Authentication failed' does not match by itself. The line for a failed biometric query
 * carries another label and stays out of the count.
 */
const failedLines = () => diagnosticLines().filter((l) => l.includes(' Authentication Failed '));

beforeEach(() => {
  localAuthControl.reset();
  banners.length = 0;
  setBannerPresenter((b) => banners.push(b));
});
// Detaches the presenter, so a banner raised after the case no longer lands in this list.
afterEach(() => setBannerPresenter(null));

/**
 * The fields answer, biometrics, prompt and os set the scene; ran, banners and prompted are what
 * must come of it. The value 'error' makes the biometric query itself fail instead of answering.
 */
interface Row {
  name: string;
  answer: AuthAnswer;
  biometrics: boolean | 'error';
  prompt: boolean;
  os: string;
  ran: boolean;
  banners: string[][];
  prompted: boolean;
}

const PIN_TEXT = 'Please check that your PIN is correctly set on your device';
const FACE_TEXT = 'Please check that your FaceID is correctly set on your device';
/**
 * Any message other than exactly 'User canceled' sends the guard on to its second chance.
 */
const fail = { fail: 'Authentication failed' };

/**
 * Where biometrics is false or 'error', prompt is still true: a guard that asked for the prompt
 * anyway would run the action and fail the row.
 */
const rows: Row[] = [
  { name: 'success', answer: 'success', biometrics: true, prompt: true, os: 'android', ran: true, banners: [['success', 'Successfully Authenticated', '']], prompted: false },
  { name: 'the user cancels, with biometrics', answer: 'cancel', biometrics: true, prompt: true, os: 'android', ran: false, banners: [['danger', 'Authentication Failed', '']], prompted: false },
  { name: 'another failure, biometric prompt passed', answer: fail, biometrics: true, prompt: true, os: 'android', ran: true, banners: [], prompted: true },
  { name: 'another failure, biometric prompt failed', answer: fail, biometrics: true, prompt: false, os: 'ios', ran: false, banners: [['danger', 'Authentication Failed', '']], prompted: true },
  { name: 'another failure without biometrics on Android', answer: fail, biometrics: false, prompt: true, os: 'android', ran: false, banners: [['danger', PIN_TEXT, '']], prompted: false },
  { name: 'another failure without biometrics on iOS', answer: fail, biometrics: false, prompt: true, os: 'ios', ran: false, banners: [['danger', FACE_TEXT, '']], prompted: false },
  // Every platform other than iOS names the PIN.
  { name: 'another failure without biometrics on the web', answer: fail, biometrics: false, prompt: true, os: 'web', ran: false, banners: [['danger', PIN_TEXT, '']], prompted: false },
  { name: 'another failure, the biometric query itself fails', answer: fail, biometrics: 'error', prompt: true, os: 'ios', ran: false, banners: [['danger', FACE_TEXT, '']], prompted: false },
  // Only the exact text is a cancel.
  { name: 'a failure reading "user canceled"', answer: { fail: 'user canceled' }, biometrics: true, prompt: true, os: 'android', ran: true, banners: [], prompted: true },
];

describe('pinGuard', () => {
  it.each(rows)('$name', async (row) => {
    // The script is set on the shared control because pinGuard is called with its default
    // localAuth; only the platform name is passed in.
    Object.assign(localAuthControl, { answer: row.answer, biometrics: row.biometrics, prompt: row.prompt });
    const before = failedLines().length;
    let ran = 0;
    await pinGuard(() => void (ran += 1), { os: row.os });

    expect(ran).toBe(row.ran ? 1 : 0);
    expect(shown()).toEqual(row.banners);
    // One request per call whatever the outcome: the second chance uses the biometric prompt and
    // never repeats the first request.
    expect(localAuthControl.requests).toEqual([{ reason: 'Please authenticate yourself', passcodeFallback: true, hidePasswordChoice: true }]);
    expect(localAuthControl.prompts).toEqual(row.prompted ? [{ title: 'prompt-title', message: 'prompt-message' }] : []);
    // A failed request is logged with its message; a failed prompt once more.
    const lines = failedLines().slice(before);
    if (row.answer === 'success') expect(lines).toEqual([]);
    else expect(lines[0]).toContain(row.answer === 'cancel' ? 'User canceled' : row.answer.fail);
    // Success logs nothing and a failed request one line. The row whose prompt also fails has
    // prompted true and prompt false, which makes two.
    expect(lines).toHaveLength(row.answer === 'success' ? 0 : row.prompted && !row.prompt ? 2 : 1);
  });

  it('each press is its own attempt: a failure locks nothing out', async () => {
    let ran = 0;
    localAuthControl.answer = 'cancel';
    // Without deps the real platform name applies, which does not matter here: neither a cancel
    // nor a success reaches the text that depends on it.
    await pinGuard(() => void (ran += 1));
    localAuthControl.answer = 'success';
    await pinGuard(() => void (ran += 1));
    expect(ran).toBe(1);
    expect(localAuthControl.requests).toHaveLength(2);
  });
});
