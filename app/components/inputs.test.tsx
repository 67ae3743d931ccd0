// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { describe, expect, it, vi } from 'vitest';
import { CustomSwitch } from './CustomSwitch';
import { TextInputComponent } from './TextInputComponent';

describe('CustomSwitch', () => {
  // The callback is a bare mock, so `value` stays false through all three presses. The reports
  // still run true, false, true, because each press flips the switch's own copy, while the label
  // keeps reading `value` and never becomes ON.
  it('keeps showing its value when the owner ignores the callback, and reports alternating copies', () => {
    const onValueChange = vi.fn();
    render(<CustomSwitch value={false} onValueChange={onValueChange} />);
    fireEvent.click(screen.getByText('OFF'));
    fireEvent.click(screen.getByText('OFF'));
    fireEvent.click(screen.getByText('OFF'));
    expect(onValueChange.mock.calls).toEqual([[true], [false], [true]]);
    expect(screen.queryByText('ON')).toBeNull();
  });

  it('follows value alone, while its copy changes only by presses', () => {
    const onValueChange = vi.fn();
    const { rerender } = render(<CustomSwitch value onValueChange={onValueChange} />);
    const pill = screen.getByRole('switch', { checked: true });
    expect(getComputedStyle(pill).backgroundColor).toBe('rgb(2, 239, 146)');
    rerender(<CustomSwitch value={false} onValueChange={onValueChange} />);
    expect(screen.getByText('OFF')).toBeTruthy();
    // Being the same element as before shows that the switch was updated and not mounted anew.
    // That matters for the press below: a new mount would take its copy from false and report
    // true.
    expect(screen.getByRole('switch', { checked: false })).toBe(pill);
    expect(getComputedStyle(pill).backgroundColor).toBe('rgb(19, 17, 27)');
    // The copy was taken at creation (true), so the first press still reports false.
    fireEvent.click(pill);
    expect(onValueChange).toHaveBeenLastCalledWith(false);
  });

  // `onValueChange` is optional, so a switch given only a value must survive a press.
  it('does nothing on press without a callback', () => {
    render(<CustomSwitch value />);
    expect(() => fireEvent.click(screen.getByText('ON'))).not.toThrow();
  });
});

describe('TextInputComponent', () => {
  it('shows number and word as plain text without onChange', () => {
    render(<TextInputComponent data={{ id: 7, word: 'orbit' }} />);
    expect(screen.getByText('7')).toBeTruthy();
    expect(screen.getByText('orbit')).toBeTruthy();
    // `queryByRole` gives null where `getByRole` would throw, which is what lets the absence of an
    // editable field be asserted.
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('with onChange reports every edit with the number and the whole new text', () => {
    const onChange = vi.fn();
    render(<TextInputComponent data={{ id: 3, word: 'lamp' }} onChange={onChange} />);
    const field = screen.getByRole('textbox') as HTMLInputElement;
    expect(field.value).toBe('lamp');
    // The owner never hands the edited word back, so `data.word` is still "lamp" when the second
    // edit comes. That edit nevertheless reports "la", the whole text of the field, not a
    // difference from the last report.
    fireEvent.change(field, { target: { value: 'lamps' } });
    fireEvent.change(field, { target: { value: 'la' } });
    expect(onChange.mock.calls).toEqual([
      [3, 'lamps'],
      [3, 'la'],
    ]);
  });
});
