/*
 * Drives the quantity control by its three ways in: typing in the field, the minus and plus
 * buttons, and the dialog that replaces typing once a scanner has been seen. Typing is told from
 * scanning by time, so the clock is faked and moves only when a test advances it. The scan box is
 * a mock registered before each test, which shows when the focus is handed over. The scanner flag
 * and that registration live outside the component and are put back after each test, where console
 * errors and warnings also fail it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { TextInput } from 'react-native';

import { C } from '@/core/theme';

import { registerScanBox, scanner } from './scanBoxFocus';
import { Stepper } from './Stepper';

/**
 * Shared by the haptic mock and `changes`, so one list shows which came first.
 */
const mockLog: string[] = [];
jest.mock('./haptics', () => ({ tap: () => mockLog.push('tap') }));

/** A caller that keeps the quantity, as every screen does. */
function Caller({ start, onChange }: { start: number; onChange: (n: number) => void }) {
  // The new quantity has to come back as `value`: a refused entry or a blur restores the field
  // from that prop, not from the text typed last.
  const [value, setValue] = useState(start);
  return (
    <Stepper
      value={value}
      onChange={(n) => {
        onChange(n);
        setValue(n);
      }}
    />
  );
}

const focusScanBox = jest.fn();
let unregister: () => void;
const changes = jest.fn((n: number) => mockLog.push(`change ${n}`));

beforeEach(() => {
  // `Date.now()` is faked too, so the gap the stepper measures between two changes is exactly the
  // time a test advances.
  jest.useFakeTimers({ now: new Date(2025, 2, 3, 10, 0, 0) });
  mockLog.length = 0;
  // Clears recorded calls but keeps implementations, so `changes` still writes to the log.
  jest.clearAllMocks();
  jest.spyOn(console, 'error');
  jest.spyOn(console, 'warn');
  unregister = registerScanBox(focusScanBox);
});

afterEach(() => {
  unregister();
  // Left true, the flag would make the next test draw the tap target where it expects the field.
  scanner.inUse = false;
  jest.useRealTimers();
  expect(console.error).not.toHaveBeenCalled();
  expect(console.warn).not.toHaveBeenCalled();
});

const quantityField = () => screen.getByLabelText('Quantity');

/** Feeds the field a series of whole texts, each `ms` after the one before. */
function type(steps: [text: string, ms: number][]) {
  const field = quantityField();
  fireEvent(field, 'focus');
  for (const [text, ms] of steps) {
    // Time moves before the change, so `ms` is the gap the stepper sees. The first change is the
    // exception: its gap is counted from 0, not from an earlier change, and so is never quick.
    act(() => jest.advanceTimersByTime(ms));
    fireEvent.changeText(field, text);
  }
}

describe('quantity field', () => {
  test('a person typing 1 and, a second later, 2 over a selected 3 sets 1, then 12', () => {
    render(<Caller start={3} onChange={changes} />);
    type([
      ['1', 0],
      ['12', 1000],
    ]);
    expect(changes.mock.calls).toEqual([[1], [12]]);
    expect(quantityField().props.value).toBe('12');
    expect(focusScanBox).not.toHaveBeenCalled();
  });

  // The edges of the burst rule: a gap of 25 ms is not below the limit of 25, and a text of one
  // character is never a burst, even 1 ms after the last change.
  test.each<[string, [string, number][], number[]]>([
    ['the first change of a new stepper, at once', [['8', 0]], [8]],
    [
      'a digit 25 ms after the one before',
      [
        ['1', 5000],
        ['12', 25],
      ],
      [1, 12],
    ],
    [
      'a single digit into an erased field, however quick',
      [
        ['', 5000],
        ['7', 1],
      ],
      [7],
    ],
  ])('accepts %s', (_, steps, reported) => {
    render(<Caller start={3} onChange={changes} />);
    type(steps);
    expect(changes.mock.calls.map(([n]) => n)).toEqual(reported);
    expect(focusScanBox).not.toHaveBeenCalled();
  });

  // The first row fails on length alone: four characters against the one shown is more than one
  // added. In the other two the first digit is already reported when the second arrives, so the
  // field returns to that digit and not to the starting 3.
  test.each<[string, [string, number][], number[], string]>([
    ['several characters in one change, long after the last', [['0123', 5000]], [], '3'],
    [
      'a first digit followed 10 ms later by the next',
      [
        ['0', 5000],
        ['01', 10],
      ],
      [0],
      '0',
    ],
    [
      'a second digit 24 ms after the first',
      [
        ['1', 5000],
        ['12', 24],
      ],
      [1],
      '1',
    ],
  ])('refuses %s and hands the focus to the scan box', (_, steps, reported, shows) => {
    render(<Caller start={3} onChange={changes} />);
    // React Native's Jest setup replaces `blur` with a mock that sends no blur event, so the
    // restored text comes from the refusal itself.
    const blur = screen.UNSAFE_getByType(TextInput).instance.blur as jest.Mock;
    type(steps);

    expect(changes.mock.calls.map(([n]) => n)).toEqual(reported);
    expect(quantityField().props.value).toBe(shows);
    expect(blur).toHaveBeenCalled();
    expect(focusScanBox).toHaveBeenCalledTimes(1);
  });

  test('an erased field reports nothing and stays empty until it loses the focus', () => {
    const onChange = jest.fn();
    const { rerender } = render(<Stepper value={3} onChange={onChange} />);
    type([['', 1000]]);
    // The caller's quantity moves to 4 while the field is focused and empty; filling it in now
    // would put a digit in front of what the user is about to type.
    rerender(<Stepper value={4} onChange={onChange} />);

    expect(onChange).not.toHaveBeenCalled();
    expect(quantityField().props.value).toBe('');

    fireEvent(quantityField(), 'blur');
    expect(quantityField().props.value).toBe('4');

    // With the focus gone, a new quantity shows at once.
    rerender(<Stepper value={6} onChange={onChange} />);
    expect(quantityField().props.value).toBe('6');
  });

  test('typed digits stop at four, but a larger quantity still shows whole', () => {
    const { rerender } = render(<Stepper value={9999} onChange={changes} />);
    expect(quantityField().props.maxLength).toBe(4);

    // The limit is the larger of 4 and the length shown, so 10000 raises it to 5.
    rerender(<Stepper value={10000} onChange={changes} />);
    expect(quantityField().props.value).toBe('10000');
    expect(quantityField().props.maxLength).toBeGreaterThanOrEqual(5);
  });
});

describe('minus and plus', () => {
  // The button is not disabled at 0: 0 - 1 is raised to 0 and still reported, so a caller can get
  // the same quantity twice.
  test('minus at 0 reports 0 again, with the glyph drawn in the subtle colour', () => {
    render(<Stepper value={0} onChange={changes} />);
    fireEvent.press(screen.getByRole('button', { name: 'Less' }));

    expect(mockLog).toEqual(['tap', 'change 0']);
    // The query matches every layer of the icon that was given this name, and one of them with the
    // colour is enough.
    expect(
      screen.UNSAFE_getAllByProps({ name: 'remove' }).some((n) => n.props.color === C.subtle),
    ).toBe(true);
  });

  test('plus at 9999 gives the haptic, then reports 10000 and shows it whole', () => {
    render(<Caller start={9999} onChange={changes} />);
    fireEvent.press(screen.getByRole('button', { name: 'More' }));

    expect(mockLog).toEqual(['tap', 'change 10000']);
    expect(quantityField().props.value).toBe('10000');
  });
});

describe('once a scanner has been seen', () => {
  const openDialog = () => fireEvent.press(screen.getByRole('button', { name: 'Quantity' }));

  test('a stepper drawn again shows a tap target instead of the field', () => {
    const { rerender } = render(<Stepper value={3} onChange={changes} />);
    expect(screen.UNSAFE_queryAllByType(TextInput)).toHaveLength(1);

    // The stepper reads the flag only while it renders, so the swap shows after the next draw and
    // not at the assignment.
    scanner.inUse = true;
    rerender(<Stepper value={3} onChange={changes} />);

    expect(screen.UNSAFE_queryAllByType(TextInput)).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Quantity' })).toHaveTextContent('3');
  });

  test('the tap target opens the "Quantity" dialog with the current quantity', () => {
    scanner.inUse = true;
    render(<Stepper value={7} onChange={changes} />);
    openDialog();

    expect(mockLog).toEqual(['tap']);
    expect(screen.getByText('Quantity')).toBeOnTheScreen();
    const field = screen.getByDisplayValue('7');
    expect(field.props.selectTextOnFocus).toBe(true);

    // Other characters go before the cut to four digits: 12x3456 becomes 123456, then 1234.
    // Cutting first would leave 123.
    fireEvent.changeText(field, '12x3456');
    expect(screen.getByDisplayValue('1234')).toBeOnTheScreen();
  });

  // The first two ways report the typed 25 and the last two drop it. `requestClose` is fired on
  // the field and climbs to the handler on the modal around it.
  test.each<[string, (field: ReturnType<typeof screen.getByDisplayValue>) => void, number[]]>([
    ['OK', () => fireEvent.press(screen.getByRole('button', { name: 'OK' })), [25]],
    ['the submit key', (field) => fireEvent(field, 'submitEditing'), [25]],
    ['Cancel', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })), []],
    ['the back action', (field) => fireEvent(field, 'requestClose'), []],
  ])('%s closes the dialog and gives the focus to the scan box', (_, finish, reported) => {
    scanner.inUse = true;
    render(<Stepper value={3} onChange={changes} />);
    openDialog();
    const field = screen.getByDisplayValue('3');
    fireEvent.changeText(field, '25');
    finish(field);

    expect(changes.mock.calls.map(([n]) => n)).toEqual(reported);
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
    expect(focusScanBox).toHaveBeenCalledTimes(1);
    // The dialog's own actions give no haptic: only the press that opened it did.
    expect(mockLog.filter((e) => e === 'tap')).toHaveLength(1);
  });

  // An empty text skips the report, since parsing it would give NaN, but the dialog still closes
  // and hands over the focus.
  test('OK on an emptied field changes nothing', () => {
    scanner.inUse = true;
    render(<Stepper value={3} onChange={changes} />);
    openDialog();
    fireEvent.changeText(screen.getByDisplayValue('3'), '');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));

    expect(changes).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
    expect(focusScanBox).toHaveBeenCalledTimes(1);
  });
});
