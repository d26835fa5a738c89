/*
 * Checks the chart from outside: what it draws for given data, and how a touch turns into a
 * tooltip and haptics. Touches are fired as responder events on the plot, carrying an x that the
 * chart resolves to the nearest point. Fake timers let the tests step up to the exact moment the
 * tooltip clears after release. Drawing is checked through the props of the `Path` and `Circle`
 * elements, so the expected coordinates hold for the starting width unless a layout event changes
 * it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Circle, Path } from 'react-native-svg';

import { tap } from '@/kit/haptics';

import { AreaChart, type AreaSeries } from './AreaChart';

// A bare mock makes haptics countable: one call stands for one newly picked point.
jest.mock('@/kit/haptics', () => ({ tap: jest.fn() }));

const LABELS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri'];
/**
 * Sales has a value for each label; Profit stops after Wed, so Thu and Fri exercise the rule that
 * a missing value reads as 0.
 */
const SERIES: AreaSeries[] = [
  { key: 'sales', label: 'Sales', color: '#1559c4', values: [10, 40, 25, 60, 80] },
  { key: 'profit', label: 'Profit', color: '#f0a20b', values: [2, 9, 5], fill: false },
];
const format = (v: number) => `$${v}`;

// At the starting width of 300 the five points sit at x = 4, 77, 150, 223, 296.
const X = [4, 77, 150, 223, 296];
/**
 * The smallest event the chart needs, since its touch handling reads nothing but `locationX`.
 */
const at = (x: number) => ({ nativeEvent: { locationX: x } });

function plot() {
  return screen.getByRole('image');
}

/** The label the tooltip shows, or null while the legend is up. */
function tooltipLabel(): string | null {
  const tip = screen.queryByTestId('chart-tooltip');
  if (!tip) return null;
  // The regex matches any text that isn't empty, and the label is rendered ahead of the values, so
  // the first match is the label.
  return String(within(tip).getAllByText(/./)[0].props.children);
}

beforeEach(() => {
  // Installed before each render, so the clear timer started on release is a fake one the tests
  // can advance and count.
  jest.useFakeTimers();
  jest.mocked(tap).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

test('draws the scale, both lines, one area and the dot at the last point', () => {
  render(<AreaChart labels={LABELS} series={SERIES} format={format} />);
  expect(screen.getByText('$100')).toBeTruthy(); // top of the scale for 80
  expect(screen.getByText('Sales')).toBeTruthy();
  expect(screen.getByText('Profit')).toBeTruthy();
  expect(screen.getByText('Touch the chart to read a day')).toBeTruthy();
  // Profit draws no area: one area and two lines.
  const fills = screen.UNSAFE_getAllByType(Path).map((p) => p.props.fill);
  // Areas are drawn before lines, so the Sales gradient comes first and the two unfilled lines
  // follow.
  expect(fills).toEqual(['url(#g-sales)', 'none', 'none']);
  const dots = screen.UNSAFE_getAllByType(Circle);
  expect(dots).toHaveLength(1);
  // With no touch, a single dot marks the last label in the first series' colour: index 4, at x =
  // 296.
  expect(dots[0].props).toMatchObject({ cx: 296, r: 5, fill: '#1559c4' });
});

test('claims the touch at its start and on every move, and never hands it on', () => {
  render(<AreaChart labels={LABELS} series={SERIES} format={format} />);
  const { props } = plot();
  expect(props.onStartShouldSetResponder()).toBe(true);
  expect(props.onMoveShouldSetResponder()).toBe(true);
  expect(props.onResponderTerminationRequest()).toBe(false);
  // Granting returns true, which keeps a native scroll view from intercepting the drag.
  let granted: unknown;
  // The handler is called directly because its return value matters here; it also sets state,
  // hence the `act`.
  act(() => {
    granted = props.onResponderGrant(at(X[1]));
  });
  expect(granted).toBe(true);
});

test('a drag across points gives one haptic per new point and shows each in the tooltip', () => {
  render(<AreaChart labels={LABELS} series={SERIES} format={format} />);
  fireEvent(plot(), 'responderGrant', at(X[0]));
  expect(tooltipLabel()).toBe('Mon');
  expect(tap).toHaveBeenCalledTimes(1);

  // x = 24 is 20 from Mon and 53 from Tue, so the pick doesn't change and no haptic follows.
  fireEvent(plot(), 'responderMove', at(X[0] + 20)); // still Mon
  fireEvent(plot(), 'responderMove', at(X[1]));
  fireEvent(plot(), 'responderMove', at(X[1] + 10));
  fireEvent(plot(), 'responderMove', at(X[2]));
  // Five events but three distinct points (Mon, Tue, Wed), so three haptics.
  expect(tap).toHaveBeenCalledTimes(3);

  // The tooltip replaces the legend: the label and each series' value, a missing one as 0.
  expect(screen.queryByText('Touch the chart to read a day')).toBeNull();
  expect(tooltipLabel()).toBe('Wed');
  const tip = within(screen.getByTestId('chart-tooltip'));
  expect(tip.getByText('● $25')).toBeTruthy();
  expect(tip.getByText('● $5')).toBeTruthy();
  // A dot for each series over a dashed line at the touched x.
  const dots = screen.UNSAFE_getAllByType(Circle);
  expect(dots.map((d) => [d.props.cx, d.props.r])).toEqual([
    [150, 6],
    [150, 6],
  ]);

  fireEvent(plot(), 'responderMove', at(X[4]));
  // Profit has no value for Fri.
  expect(within(screen.getByTestId('chart-tooltip')).getByText('● $0')).toBeTruthy();
});

test('the tooltip clears 2200 ms after release; the same point again gives no haptic', () => {
  render(<AreaChart labels={LABELS} series={SERIES} format={format} />);
  fireEvent(plot(), 'responderGrant', at(X[3]));
  fireEvent(plot(), 'responderRelease', at(X[3]));
  // One millisecond short of the delay the tooltip must still be up; the next step lands exactly
  // on 2200.
  act(() => jest.advanceTimersByTime(2199));
  expect(tooltipLabel()).toBe('Thu');
  act(() => jest.advanceTimersByTime(1));
  expect(tooltipLabel()).toBeNull();
  expect(screen.getByText('Touch the chart to read a day')).toBeTruthy();

  // The last picked index outlives the tooltip, so the tooltip returns while the haptic count
  // stays at 1.
  fireEvent(plot(), 'responderGrant', at(X[3]));
  expect(tooltipLabel()).toBe('Thu');
  expect(tap).toHaveBeenCalledTimes(1);
});

test('a touch within 2200 ms of release cancels the pending clear', () => {
  render(<AreaChart labels={LABELS} series={SERIES} format={format} />);
  fireEvent(plot(), 'responderGrant', at(X[1]));
  fireEvent(plot(), 'responderRelease', at(X[1]));
  // 200 ms remain on the clear timer here; if the second touch left it running, the tooltip would
  // vanish during the 5000 ms below.
  act(() => jest.advanceTimersByTime(2000));
  fireEvent(plot(), 'responderGrant', at(X[1]));
  expect(tap).toHaveBeenCalledTimes(1); // same point within the window: quiet
  act(() => jest.advanceTimersByTime(5000));
  expect(tooltipLabel()).toBe('Tue'); // the finger is still down
});

test('touches left and right of the plot pick the first and the last point', () => {
  render(<AreaChart labels={LABELS} series={SERIES} format={format} />);
  fireEvent(plot(), 'responderGrant', at(-30));
  expect(tooltipLabel()).toBe('Mon');
  fireEvent(plot(), 'responderMove', at(420));
  expect(tooltipLabel()).toBe('Fri');
});

test('without labels or values: scale 1, nothing drawn, the legend still lists the series', () => {
  const empty: AreaSeries[] = [
    { key: 'sales', label: 'Sales', color: '#1559c4', values: [] },
    { key: 'profit', label: 'Profit', color: '#f0a20b', values: [] },
  ];
  render(<AreaChart labels={[]} series={empty} format={format} />);
  // An empty series has no maximum to scale from, so the top of the scale falls back to 1.
  expect(screen.getByText('$1')).toBeTruthy();
  expect(screen.UNSAFE_queryAllByType(Path)).toHaveLength(0);
  expect(screen.UNSAFE_queryAllByType(Circle)).toHaveLength(0);
  expect(screen.getByText('Sales')).toBeTruthy();
  expect(screen.getByText('Profit')).toBeTruthy();

  // With no labels there is no index to pick, so the touch gives neither haptic nor tooltip.
  fireEvent(plot(), 'responderGrant', at(100));
  expect(tap).not.toHaveBeenCalled();
  expect(screen.getByText('Touch the chart to read a day')).toBeTruthy();
});

test('redraws at the measured width', () => {
  render(<AreaChart labels={LABELS} series={SERIES} format={format} />);
  // The width is measured on the view that wraps both strip and plot, so the event goes to the
  // plot's parent. The last point sits 4 inside the right edge: 408 - 4 = 404.
  fireEvent(plot().parent!, 'layout', { nativeEvent: { layout: { width: 408, height: 240 } } });
  const dot = screen.UNSAFE_getAllByType(Circle)[0];
  expect(dot.props.cx).toBe(404);
});

test('unmounting cancels a pending clear', () => {
  const { unmount } = render(<AreaChart labels={LABELS} series={SERIES} format={format} />);
  fireEvent(plot(), 'responderGrant', at(X[2]));
  // Release starts the clear timer; unmounting has to cancel it, or it would later set state on a
  // chart that is gone.
  fireEvent(plot(), 'responderRelease', at(X[2]));
  unmount();
  expect(jest.getTimerCount()).toBe(0);
});
