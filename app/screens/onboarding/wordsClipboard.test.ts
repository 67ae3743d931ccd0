/*
 * Drives the delayed clipboard wipe against simulated clipboard and app-state modules, with a fake
 * clock in place of the real minute. Each test copies the words, moves the clock or the app's
 * state, then checks what the clipboard holds. The simulations are shared by all tests, so they
 * are reset before each one, and a new wipe is created on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appState, appStateControl } from '../../../platform/appState';
import { clipboard, clipboardControl } from '../../../platform/clipboard';
import { createWordsClipboard } from './wordsClipboard';

const WORDS = `${'abandon '.repeat(23)}art`;

describe('the words on the clipboard', () => {
  const logs: unknown[][] = [];
  let wipe: ReturnType<typeof createWordsClipboard>;

  /** Puts the words on the clipboard as the copy control does. */
  async function copy(text = WORDS) {
    await clipboard.setString(text);
    wipe.copied(text);
  }
  /** Runs the clock on and lets the wipe's clipboard calls finish. */
  const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);

  beforeEach(() => {
    // Only the two functions the wipe uses are faked; its clipboard calls settle through promises.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    clipboardControl.reset();
    appStateControl.reset();
    logs.length = 0;
    wipe = createWordsClipboard({ clipboard, appState, log: (...line) => logs.push(line) });
  });
  afterEach(() => {
    // Stopping also ends a subscription to the shared app state, which could otherwise wipe during
    // a later test.
    wipe.stop();
    vi.useRealTimers();
  });

  it('are cleared at 60,000 ms, not at 59,999, and no timer is left after', async () => {
    await copy();
    await run(59_999);
    expect(clipboardControl.text).toBe(WORDS);
    await run(1);
    expect(clipboardControl.text).toBe('');
    expect(vi.getTimerCount()).toBe(0);
    expect(wipe.snapshot()).toEqual({ waiting: false, awaitingForeground: false });
  });

  it('count from the last copy', async () => {
    await copy();
    await run(30_000);
    await copy();
    // The second copy came at 30,000 ms, so the first deadline passes at 60,000 without effect;
    // this step ends at 89,999.
    await run(59_999);
    expect(clipboardControl.text).toBe(WORDS);
    await run(1);
    expect(clipboardControl.text).toBe('');
  });

  it('leave what the user copied since on the clipboard', async () => {
    await copy();
    await run(10_000);
    await clipboard.setString('a shopping list');
    await run(50_000);
    expect(clipboardControl.text).toBe('a shopping list');
  });

  it('when due in the background, are cleared on the return to the foreground and not before', async () => {
    await copy();
    appStateControl.set('background');
    await run(60_000);
    expect(clipboardControl.text).toBe(WORDS);
    // The timer has fired and handed over to the subscription, so just one of the two flags is
    // set.
    expect(wipe.snapshot()).toEqual({ waiting: false, awaitingForeground: true });
    appStateControl.set('inactive');
    await run(0);
    expect(clipboardControl.text).toBe(WORDS);
    appStateControl.set('active');
    await run(0);
    expect(clipboardControl.text).toBe('');
    expect(wipe.snapshot()).toEqual({ waiting: false, awaitingForeground: false });
  });

  it('stay when the clipboard cannot be read, and the log never holds them', async () => {
    await copy();
    clipboardControl.refuseRead = true;
    await run(60_000);
    expect(clipboardControl.text).toBe(WORDS);
    // The failed read ends the attempt before anything is written, and only the error's message is
    // logged.
    expect(logs).toEqual([['The words could not be cleared from the clipboard', 'The clipboard refused the read']]);
  });
});
