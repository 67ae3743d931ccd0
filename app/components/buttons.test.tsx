// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { Text } from 'react-native';
import { describe, expect, it, vi } from 'vitest';
import { OvalButton } from './OvalButton';
import { PrimaryButtonComponent } from './PrimaryButtonComponent';
import { RoundIconButton } from './RoundIconButton';
import { SmallButton } from './SmallButton';

/**
 * Reduces an element to the few computed properties that would betray a disabled look, so that two
 * buttons can be compared with one `toEqual`.
 */
const look = (el: Element) => {
  const s = getComputedStyle(el);
  return { background: s.backgroundColor, image: s.backgroundImage, opacity: s.opacity, height: s.height };
};

describe('PrimaryButtonComponent', () => {
  it('reports presses with no argument', () => {
    const onPress = vi.fn();
    render(<PrimaryButtonComponent title="Next" onPress={onPress} />);
    fireEvent.click(screen.getByText('Next'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // An empty argument list proves that the click event is not passed on to the caller.
    expect(onPress.mock.calls[0]).toEqual([]);
  });

  it('when disabled, ignores presses but looks like an enabled one', () => {
    const onPress = vi.fn();
    render(<PrimaryButtonComponent title="On" onPress={onPress} />);
    // Both buttons share one spy, but only "Off" is clicked, so any call at all means the disabled
    // button let a press through.
    render(<PrimaryButtonComponent title="Off" onPress={onPress} disabled />);
    fireEvent.click(screen.getByText('Off'));
    expect(onPress).not.toHaveBeenCalled();
    const on = screen.getByRole('button', { name: 'On' });
    const off = screen.getByRole('button', { name: 'Off' });
    expect(look(off)).toEqual(look(on));
    // Pins the actual colour too, since two buttons that both lost their background would still
    // look equal.
    expect(look(on).background).toBe('rgb(108, 97, 251)');
  });

  it('lays the caller styles over its own', () => {
    // One override for each of the two style props, both naming a property that the component sets
    // itself.
    render(<PrimaryButtonComponent title="Go" buttonExtStyle={{ backgroundColor: '#02ef92' }} textExtStyle={{ color: 'black' }} />);
    expect(getComputedStyle(screen.getByRole('button')).backgroundColor).toBe('rgb(2, 239, 146)');
    expect(getComputedStyle(screen.getByText('Go')).color).toBe('rgb(0, 0, 0)');
  });
});

// Each row gives the flag, the background expected and the number of presses. Blue in the first
// row shows `styleContainer` beating `color`; `rgb(65, 61, 78)` in the second is `#413d4e`, which
// beats both.
describe('OvalButton', () => {
  it.each([
    [false, 'rgb(0, 0, 255)', 1],
    [true, 'rgb(65, 61, 78)', 0],
  ])('isDisable %s: box %s, %i press reported', (isDisable, background, presses) => {
    const onPress = vi.fn();
    render(
      <OvalButton color="#ff5d4c" isDisable={isDisable} onPressbutton={onPress} styleContainer={{ backgroundColor: 'blue' }}>
        <Text>go</Text>
      </OvalButton>,
    );
    fireEvent.click(screen.getByText('go'));
    expect(onPress).toHaveBeenCalledTimes(presses);
    // An enabled box takes the caller's container style; a disabled one turns grey whatever it was given.
    expect(getComputedStyle(screen.getByText('go').parentElement!).backgroundColor).toBe(background);
  });

  it('draws its colour and does nothing on press without a callback', () => {
    render(
      <OvalButton color="#ff5d4c">
        <Text>go</Text>
      </OvalButton>,
    );
    // With no container style in the way, `color` itself is seen: `#ff5d4c` is 255, 93, 76.
    expect(getComputedStyle(screen.getByText('go').parentElement!).backgroundColor).toBe('rgb(255, 93, 76)');
    expect(() => fireEvent.click(screen.getByText('go'))).not.toThrow();
  });
});

// Each pattern lists the two colours in drawing order. Enabled rows expect the caller's colours,
// disabled rows the component's own: white twice for SmallButton, `#f0f1f0` to gray for
// RoundIconButton.
describe('gradient buttons', () => {
  it.each([
    ['SmallButton', false, /rgb\(1, 2, 3\).*rgb\(4, 5, 6\)/, 1],
    ['SmallButton', true, /rgb\(255, 255, 255\).*rgb\(255, 255, 255\)/, 0],
    ['RoundIconButton', false, /rgb\(1, 2, 3\).*rgb\(4, 5, 6\)/, 1],
    ['RoundIconButton', true, /rgb\(240, 241, 240\).*rgb\(128, 128, 128\)/, 0],
  ] as const)('%s disabled %s: gradient %s, %i press reported', (kind, disabled, gradient, presses) => {
    const onPress = vi.fn();
    // `as const` keeps this a tuple of two, as `linearGradients` requires; a plain `string[]`
    // would not type-check.
    const colors = ['#010203', '#040506'] as const;
    const child = <Text>icon</Text>;
    // The two components spell the flag differently, `isDisable` and `isDisabled`, so each is
    // written out instead of sharing one props object.
    render(
      kind === 'SmallButton' ? (
        <SmallButton linearGradients={colors} isDisable={disabled} onPressbutton={onPress}>
          {child}
        </SmallButton>
      ) : (
        <RoundIconButton linearGradients={colors} isDisabled={disabled} onPressbutton={onPress}>
          {child}
        </RoundIconButton>
      ),
    );
    fireEvent.click(screen.getByText('icon'));
    expect(onPress).toHaveBeenCalledTimes(presses);
    // The gradient box is the direct parent of the child, so wrapping the children in another
    // element would break this lookup.
    const image = screen.getByText('icon').parentElement!.style.backgroundImage;
    // 90 degrees in CSS runs from left to right, matching start and end points at `x` 0 and 1.
    expect(image).toMatch(/^linear-gradient\(90deg/);
    expect(image).toMatch(gradient);
  });

  it('SmallButton puts its first child at the right', () => {
    render(
      <SmallButton linearGradients={['#000', '#fff']}>
        <Text>label</Text>
        <Text>icon</Text>
      </SmallButton>,
    );
    // jsdom computes no layout, so the style is checked in place of positions: in a reversed row
    // the first child, the label, sits rightmost.
    expect(getComputedStyle(screen.getByText('label').parentElement!).flexDirection).toBe('row-reverse');
  });
});
