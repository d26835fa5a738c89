/*
 * Drives the signature pad with raw responder events and checks what it hands to `onChange` and
 * `onDrawing`. Documents are decoded back to SVG text, so the tests can count the strokes or
 * compare the markup itself. Fake timers hold back the animation frames, which lets a test count
 * redraw requests before and after a frame has run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SIGNATURE_PREFIX } from './signature';
import { SignaturePad } from './SignaturePad';

// Redraws wait for the next frame: the frames come when a test says so.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Redraws still waiting are run inside `act` while the fake timers are in place; after the
  // switch to real timers they could not be run this way.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/** A touch at (x, y) of the box, whose corner stands at (20, 100) on the page. */
const at = (x: number, y: number) => ({
  nativeEvent: { locationX: x, locationY: y, pageX: 20 + x, pageY: 100 + y },
});

/**
 * Plays one whole gesture: grant at the first point, a move for each further one, release at the
 * last. Release adds no point of its own, so a single point makes a tap. `points` must not be
 * empty.
 */
function draw(points: [number, number][]) {
  const pad = screen.getByTestId('signature-pad');
  const [first, ...rest] = points;
  fireEvent(pad, 'responderGrant', at(...first));
  // Moves report the page position only; the box's own coordinates come from where it began.
  for (const p of rest)
    fireEvent(pad, 'responderMove', { nativeEvent: { pageX: 20 + p[0], pageY: 100 + p[1] } });
  fireEvent(pad, 'responderRelease', at(...(points.at(-1) as [number, number])));
}

const svgOf = (document: string) => decodeURIComponent(document.slice(SIGNATURE_PREFIX.length));
/**
 * `match` gives null when nothing is found, so a document without strokes counts as 0.
 */
const paths = (document: string) => svgOf(document).match(/<path /g)?.length ?? 0;

function setUp(height?: number) {
  const onChange = jest.fn();
  const onDrawing = jest.fn();
  render(<SignaturePad onChange={onChange} onDrawing={onDrawing} height={height} />);
  return { onChange, onDrawing };
}

test('a tap tells of the drawing but changes nothing', () => {
  const { onChange, onDrawing } = setUp();
  draw([[10, 10]]);
  expect(onDrawing.mock.calls).toEqual([[true], [false]]);
  expect(onChange).not.toHaveBeenCalled();
  expect(screen.getByText('Customer signs here')).toBeOnTheScreen();
});

test('each stroke hands over the whole signature, at the unlaid 300 × 180 before a layout', () => {
  const { onChange } = setUp();
  draw([
    [10, 20],
    [30.25, 40],
  ]);
  draw([
    [50, 60],
    [70, 80],
    [90, 100],
  ]);
  const [[first], [second]] = onChange.mock.calls;
  expect(paths(first)).toBe(1);
  expect(paths(second)).toBe(2);
  // Coordinates are written with one decimal, so 30.25 becomes 30.3, and the strokes stand in the
  // order they were drawn.
  expect(svgOf(second)).toBe(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 180" width="300" height="180">' +
      '<rect width="100%" height="100%" fill="#fff"/>' +
      '<path d="M10.0 20.0 L30.3 40.0" fill="none" stroke="#0b1424" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>' +
      '<path d="M50.0 60.0 L70.0 80.0 L90.0 100.0" fill="none" stroke="#0b1424" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>' +
      '</svg>',
  );
  expect(screen.queryByText('Customer signs here')).toBeNull();
});

test('the laid-out size goes into the document, and a stroke leaving the box keeps drawing', () => {
  const { onChange } = setUp(160);
  // The laid-out width of 341.6 shows up in the document as 342.
  fireEvent(screen.getByTestId('signature-pad'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 341.6, height: 160 } },
  });
  draw([
    [300, 150],
    [360, 190],
    [-12, -4],
  ]);
  const svg = svgOf(onChange.mock.calls[0][0]);
  expect(svg).toContain('viewBox="0 0 342 160" width="342" height="160"');
  // Points outside the box are neither clamped nor dropped, so negative coordinates reach the
  // path.
  expect(svg).toContain('d="M300.0 150.0 L360.0 190.0 L-12.0 -4.0"');
});

test('Clear empties the pad, hands over null and shows the hint again', () => {
  const { onChange } = setUp();
  draw([
    [10, 20],
    [30, 40],
  ]);
  fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
  expect(onChange.mock.calls.at(-1)).toEqual([null]);
  expect(screen.getByText('Customer signs here')).toBeOnTheScreen();
  draw([
    [1, 2],
    [3, 4],
  ]);
  // One path, not two: clearing must also empty the strokes that the next commit builds on.
  expect(paths(onChange.mock.calls.at(-1)[0])).toBe(1);
});

test('a gesture the system takes away leaves no trace', () => {
  const { onChange, onDrawing } = setUp();
  const pad = screen.getByTestId('signature-pad');
  fireEvent(pad, 'responderGrant', at(10, 10));
  // Page (60, 160) is (40, 60) in the box. With the grant that makes two points, enough for a
  // stroke had the gesture been released rather than terminated.
  fireEvent(pad, 'responderMove', { nativeEvent: { pageX: 60, pageY: 160 } });
  fireEvent(pad, 'responderTerminate', at(40, 60));
  expect(onDrawing.mock.calls).toEqual([[true], [false]]);
  draw([
    [5, 5],
    [6, 6],
  ]);
  // The first call to `onChange` comes from the later stroke, which shows that the terminated one
  // neither reported nor stayed in the buffer.
  expect(paths(onChange.mock.calls[0][0])).toBe(1);
});

test('moves redraw at most once a frame', () => {
  // Spied on after `beforeEach` has installed the fake timers, so calls still pass through to the
  // fake frame and can be run by hand.
  const frames = jest.spyOn(globalThis, 'requestAnimationFrame');
  setUp();
  const pad = screen.getByTestId('signature-pad');
  fireEvent(pad, 'responderGrant', at(10, 10));
  for (let i = 0; i < 20; i++)
    fireEvent(pad, 'responderMove', { nativeEvent: { pageX: 30 + i, pageY: 110 } });
  expect(frames).toHaveBeenCalledTimes(1);
  // Running the frame resets the pad's flag, and only then does the next move ask for another one.
  act(() => jest.runOnlyPendingTimers());
  fireEvent(pad, 'responderMove', { nativeEvent: { pageX: 80, pageY: 110 } });
  expect(frames).toHaveBeenCalledTimes(2);
  frames.mockRestore();
});

test('the pad claims the gesture and does not give it up to a scroll view', () => {
  setUp();
  const pad = screen.getByTestId('signature-pad');
  expect(pad.props.onStartShouldSetResponder()).toBe(true);
  expect(pad.props.onMoveShouldSetResponder()).toBe(true);
  expect(pad.props.onResponderTerminationRequest()).toBe(false);
});
