// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import React from 'react';
import { Text } from 'react-native';
import { describe, expect, it } from 'vitest';
import { focusable } from '../../tools/test/focusable';
import { renderInNavigator } from '../../tools/test/renderScreen';
import { navigationService } from '../navigation/navigationService';
import { createAppStore } from '../state/store';
import { useFocused, useFocusSource, useOnFocus, watchFocus } from './focus';

// Checks that one showing of a screen runs a focus effect once and its cleanup once, even when a
// further focus event arrives for it. The first group drives `watchFocus` directly with a fake
// source, whose events the test sends itself. The second goes through the hooks, in a tab
// navigator and then with none, where the source falls back to `alwaysFocused`. The logs record
// the order of the calls as well as their count.
describe('a watch on the focus', () => {
  it('runs once for each showing, the first included, and its cleanup when the showing ends or the watch does', async () => {
    const nav = focusable({ focused: true });
    const log: string[] = [];
    let showing = 0;
    const unwatch = watchFocus(nav, () => {
      const n = ++showing;
      log.push(`show ${n}`);
      return () => log.push(`hide ${n}`);
    });
    await nav.blur();
    await nav.focus();
    // No blur is sent by hand before this second focus, yet the log expects `hide 2` ahead of
    // `show 3`: the fake ends the current showing first.
    await nav.focus();
    unwatch();
    await nav.focus();
    expect(log).toEqual(['show 1', 'hide 1', 'show 2', 'hide 2', 'show 3', 'hide 3']);
  });

  it('a focus event for a showing already counted runs nothing', async () => {
    const nav = focusable({ focused: true });
    let runs = 0;
    // `void` keeps the count from being returned, since `watchFocus` would take a returned number
    // for the cleanup and call it when the showing ends.
    watchFocus(nav, () => void runs++);
    await nav.focusAgain();
    expect(runs).toBe(1);
  });
});

describe("React Navigation's focus", () => {
  const log: string[] = [];
  function Probe() {
    const focus = useFocusSource();
    const focused = useFocused(focus);
    useOnFocus(focus, () => {
      log.push('focus');
      return () => log.push('blur');
    });
    return <Text>{focused ? 'in front' : 'behind'}</Text>;
  }
  function OtherTab() {
    return <Text>Other tab</Text>;
  }

  it('in a navigator: each return to the tab runs the effect once, and the drawing follows', async () => {
    log.length = 0;
    renderInNavigator({ Probe, OtherTab }, { store: createAppStore(), tabs: true });
    expect(await screen.findByText('in front')).toBeTruthy();
    expect(log).toEqual(['focus']);
    act(() => navigationService.navigate('OtherTab' as never));
    expect(log).toEqual(['focus', 'blur']);
    expect(screen.getByText('behind')).toBeTruthy();
    act(() => navigationService.navigate('Probe' as never));
    expect(log).toEqual(['focus', 'blur', 'focus']);
    expect(screen.getByText('in front')).toBeTruthy();
  });

  it('outside a navigator: in front from the start, the effect run once', () => {
    log.length = 0;
    const view = render(<Probe />);
    expect(screen.getByText('in front')).toBeTruthy();
    // `alwaysFocused` never sends a blur, so the `blur` in the log comes from the watch ending at
    // unmount.
    view.unmount();
    expect(log).toEqual(['focus', 'blur']);
  });
});
