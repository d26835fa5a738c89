/*
 * Pins how the two frames turn a load's `data`, `error` and `loading` into what is on screen:
 * content, an error note, a spinner or the pull-to-refresh mark. One table of load states drives
 * both frames, so they are held to the same rules. The tests for the list alone add the empty
 * state, the row gaps, the place of the note under a hero and what a failed first load leaves
 * below it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, FlatList, RefreshControl, Text, View } from 'react-native';

import { ApiError } from '@/core/api';

import { ListFrame, ScrollFrame, type Loaded } from './frames';

const reload = jest.fn(() => Promise.resolve());
const failure = new ApiError(503, 'Orders are resting');

type Case = [
  string,
  Loaded<string[]>,
  { rows: string[]; error: boolean; spinner: boolean; refreshing: boolean },
];

/**
 * Held data decides how loading shows: with `data` undefined it is the spinner, with ['SO-1'] the
 * refresh mark, and not both at once. A failure does not take held rows away: the last case wants
 * SO-1 and the note together.
 */
const CASES: Case[] = [
  [
    'a first load',
    { data: undefined, error: null, loading: true, reload },
    { rows: [], error: false, spinner: true, refreshing: false },
  ],
  [
    'a failed first load',
    { data: undefined, error: failure, loading: false, reload },
    { rows: [], error: true, spinner: false, refreshing: false },
  ],
  [
    'a reload of held rows',
    { data: ['SO-1'], error: null, loading: true, reload },
    { rows: ['SO-1'], error: false, spinner: false, refreshing: true },
  ],
  [
    'a failed reload',
    { data: ['SO-1'], error: failure, loading: false, reload },
    { rows: ['SO-1'], error: true, spinner: false, refreshing: false },
  ],
];

const spinnerShown = () => screen.UNSAFE_queryAllByType(ActivityIndicator).length > 0;
/**
 * `getByType` throws unless it finds exactly one match, so this also checks that the refresh
 * control is there in each state, even before any data has arrived.
 */
const refreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;

describe('ListFrame', () => {
  test.each(CASES)('%s', (_, load, expected) => {
    render(
      <ListFrame
        load={load}
        empty={{ icon: 'receipt-outline', title: 'No orders here' }}
        keyExtractor={(row) => row}
        renderItem={({ item }) => <Text>{item}</Text>}
        ListHeaderComponent={<Text>Header</Text>}
      />,
    );
    expect(screen.queryByText('Orders are resting') !== null).toBe(expected.error);
    expect(spinnerShown()).toBe(expected.spinner);
    expect(refreshing()).toBe(expected.refreshing);
    for (const row of expected.rows) expect(screen.getByText(row)).toBeOnTheScreen();
    // No load in the table holds an empty list. Undefined `data` means that nothing has been
    // loaded yet, so the empty state must stay away, also after a failure.
    expect(screen.queryByText('No orders here')).toBeNull();
    expect(screen.getByText('Header')).toBeOnTheScreen();
  });

  test('an empty list shows the empty state; Retry reloads', () => {
    // An empty array is a loaded answer, unlike undefined, so the empty state shows even beside an
    // error, whose note brings the Retry button.
    render(
      <ListFrame
        load={{ data: [], error: failure, loading: false, reload }}
        empty={{ icon: 'receipt-outline', title: 'No orders here', sub: 'Try another filter.' }}
        renderItem={() => null}
      />,
    );
    expect(screen.getByText('No orders here')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(reload).toHaveBeenCalled();
  });

  test('a row gap stands between rows only, the same separator at every drawing', () => {
    const load: Loaded<string[]> = {
      data: ['SO-1', 'SO-2', 'SO-3'],
      error: null,
      loading: false,
      reload,
    };
    const frame = (gap: number) => (
      <ListFrame
        load={load}
        empty={{ icon: 'receipt-outline', title: 'No orders here' }}
        keyExtractor={(row) => row}
        renderItem={({ item }) => <Text>{item}</Text>}
        rowGap={gap}
      />
    );
    const separator = () => screen.UNSAFE_getByType(FlatList).props.ItemSeparatorComponent;
    const view = render(frame(10));
    const first = separator();
    // Three rows have two gaps between them; a third separator would mean one above the first row
    // or below the last.
    expect(screen.UNSAFE_getAllByType(first)).toHaveLength(2);
    expect(screen.UNSAFE_getAllByType(first)[0].findByType(View).props.style).toEqual({
      height: 10,
    });
    view.rerender(frame(10));
    // React remounts an element whose component type changes, so a separator function made anew at
    // each drawing would rebuild every gap. The same gap of 10 must give the same function; only
    // the change to 12 may give another.
    expect(separator()).toBe(first);
    view.rerender(frame(12));
    expect(separator()).not.toBe(first);
  });
});

describe('ListFrame with a hero', () => {
  // The three texts in the order of the element tree, which stands for top to bottom. Other
  // strings, such as the row's SO-1, are filtered out, and children that are not a plain string
  // become null and drop out too.
  const order = () =>
    screen
      .UNSAFE_getAllByType(Text)
      .map((t) => (typeof t.props.children === 'string' ? t.props.children : null))
      .filter(
        (text): text is string =>
          text === 'Hero' || text === 'Orders are resting' || text === 'Header',
      );

  test('the error note stands under the hero and above the header', () => {
    render(
      <ListFrame
        load={{ data: ['SO-1'], error: failure, loading: false, reload }}
        hero={<Text>Hero</Text>}
        empty={{ icon: 'receipt-outline', title: 'No orders here' }}
        keyExtractor={(row) => row}
        renderItem={({ item }) => <Text>{item}</Text>}
        ListHeaderComponent={<Text>Header</Text>}
      />,
    );
    expect(order()).toEqual(['Hero', 'Orders are resting', 'Header']);
  });

  test.each([
    ['nothing', false],
    ['loading', true],
  ] as const)('a failed first load shows %s under the note', (failedFirstLoad, spinner) => {
    // `loading` is false in both cases, so the spinner can come only from `failedFirstLoad`. The
    // hero and the note stay either way.
    render(
      <ListFrame
        load={{ data: undefined, error: failure, loading: false, reload }}
        hero={<Text>Hero</Text>}
        failedFirstLoad={failedFirstLoad}
        empty={{ icon: 'receipt-outline', title: 'No orders here' }}
        renderItem={() => null}
      />,
    );
    expect(screen.getByText('Hero')).toBeOnTheScreen();
    expect(screen.getByText('Orders are resting')).toBeOnTheScreen();
    expect(spinnerShown()).toBe(spinner);
    expect(screen.queryByText('No orders here')).toBeNull();
  });
});

describe('ScrollFrame', () => {
  test.each(CASES)('%s', (_, load, expected) => {
    render(
      <ScrollFrame load={load}>
        <Text>The record</Text>
      </ScrollFrame>,
    );
    expect(screen.queryByText('Orders are resting') !== null).toBe(expected.error);
    expect(spinnerShown()).toBe(expected.spinner);
    expect(refreshing()).toBe(expected.refreshing);
    // A row in the expectation means that the load holds data, so the children must be drawn, also
    // beside an error. Without data they must be absent.
    expect(screen.queryByText('The record') !== null).toBe(expected.rows.length > 0);
  });
});
