/*
 * Checks when a component wrapped by `onDemand` is fetched, when it is drawn and what a failed
 * fetch does. Each test settles the load by hand, so it can look at the screen before and after
 * the code arrives. The optional second argument decides from the props whether the component is
 * needed yet.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { onDemand } from './onDemand';

type Props = { open: boolean; label: string };

function Shown({ label }: Props) {
  return <Text>{label}</Text>;
}

/** A load the test settles by hand, counting its calls. */
function manualLoad() {
  // Does nothing until `load` is called, which swaps in the function that settles the newest
  // promise.
  let settle: (outcome: { ok: true } | { ok: false; error: Error }) => void = () => undefined;
  const load = jest.fn(
    () =>
      new Promise<typeof Shown>((resolve, reject) => {
        settle = (outcome) => (outcome.ok ? resolve(Shown) : reject(outcome.error));
      }),
  );
  return {
    load,
    // Looks up the inner `settle` at call time, so it reaches the promise made after `manualLoad`
    // returned.
    settle: async (outcome: { ok: true } | { ok: false; error: Error }) => {
      await act(async () => settle(outcome));
    },
  };
}

/**
 * Shows the error's message as text, so a test can find a failure that was thrown while drawing.
 */
class Boundary extends Component<{ children: ReactNode }, { error: Error | null }> {
  state = { error: null as Error | null };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  render() {
    return this.state.error ? <Text>failed: {this.state.error.message}</Text> : this.props.children;
  }
}

test('fetches when its holder shows, draws once first needed, and stays drawn', async () => {
  const { load, settle } = manualLoad();
  const Camera = onDemand(load, (props: Props) => props.open);
  const view = render(<Camera open={false} label="camera" />);
  // The fetch starts although `open` is false: the condition holds back the drawing, not the
  // loading.
  expect(load).toHaveBeenCalledTimes(1);
  await settle({ ok: true });
  expect(screen.queryByText('camera')).toBeNull();

  await act(async () => view.rerender(<Camera open label="camera" />));
  expect(await screen.findByText('camera')).toBeTruthy();

  // Closed again: still drawn, with the new props, so it can close itself.
  view.rerender(<Camera open={false} label="closing" />);
  expect(screen.getByText('closing')).toBeTruthy();
});

test('needed before its code is there: drawn as soon as it arrives', async () => {
  const { load, settle } = manualLoad();
  const Camera = onDemand(load, (props: Props) => props.open);
  render(<Camera open label="camera" />);
  expect(screen.queryByText('camera')).toBeNull();
  await settle({ ok: true });
  expect(await screen.findByText('camera')).toBeTruthy();
});

test('every holder, at once or later, shares one fetch', async () => {
  const { load, settle } = manualLoad();
  const Home = onDemand(load);
  const first = render(
    <>
      <Home open label="one" />
      <Home open label="two" />
    </>,
  );
  await settle({ ok: true });
  expect(await screen.findByText('one')).toBeTruthy();
  expect(screen.getByText('two')).toBeTruthy();
  // With both holders gone, the next render shows that the fetched code outlives them and `load`
  // is not called again.
  first.unmount();

  render(<Home open label="again" />);
  expect(await screen.findByText('again')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a failed fetch reaches the error boundary once drawn', async () => {
  const { load, settle } = manualLoad();
  const Home = onDemand(load);
  // React reports errors caught by a boundary through `console.error`; the `finally` restores it
  // even when an expectation fails.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    render(
      <Boundary>
        <Home open label="home" />
      </Boundary>,
    );
    await settle({ ok: false, error: new Error('offline') });
    expect(await screen.findByText('failed: offline')).toBeTruthy();
  } finally {
    quiet.mockRestore();
  }
});
