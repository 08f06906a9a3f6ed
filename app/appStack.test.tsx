// The lazily loaded screens: a screen whose code is already there draws at once, so the first screen after
// start-up shows no blank step (and React does not hold it back behind one).
import { act, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { later, type ScreenComponent } from './appStack';

/**
 * The default label lets a test draw it with no props; a label passed through the lazy wrapper
 * shows that props reach the loaded screen.
 */
function Shown({ label = 'the screen' }: { label?: string }) {
  return <Text>{label}</Text>;
}

/**
 * Draws the caught error's message as text, so a test can tell which error came through and not
 * merely that something failed.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: string | null }> {
  state = { failed: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { failed: error.message };
  }
  render() {
    return this.state.failed ? <Text>{`failed: ${this.state.failed}`}</Text> : this.props.children;
  }
}

/**
 * An async act with an empty body lets promises that have already settled run their callbacks and
 * React apply the updates before the next assertion.
 */
const settled = () => act(async () => undefined);

describe('a lazily loaded screen', () => {
  it('draws in the very first render once its code was preloaded, loading it once', async () => {
    const load = jest.fn(async () => ({ default: Shown as ScreenComponent }));
    const Screen = later(load);
    // Awaited before the render because getByText does not wait: the text must be there in the
    // first draw.
    await Screen.preload();
    render(<Screen label="preloaded" />);
    expect(screen.getByText('preloaded')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the blank fallback until its code arrives, then the screen with its props', async () => {
    // Takes the promise's resolve function once load runs, so the test decides when the code
    // arrives.
    let arrive: (module: { default: ScreenComponent }) => void = () => undefined;
    const load = jest.fn(() => new Promise<{ default: ScreenComponent }>((resolve) => (arrive = resolve)));
    const Screen = later(load);
    render(
      <>
        <Screen label="one" />
        <Screen label="two" />
      </>,
    );
    expect(screen.queryByText('one')).toBeNull();
    await act(async () => arrive({ default: Shown }));
    expect(screen.getByText('one')).toBeTruthy();
    expect(screen.getByText('two')).toBeTruthy();
    // Two mounted copies of the screen share a single load.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('hands a failed load to the error boundary; preloading it never throws', async () => {
    const Screen = later(() => Promise.reject(new Error('chunk missing')));
    // Preloading resolves to undefined even though the load rejects; the error surfaces when the
    // screen is rendered.
    await expect(Screen.preload()).resolves.toBeUndefined();
    // React reports an error caught by a boundary through console.error, so it is muted for this
    // render.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <Boundary>
        <Screen />
      </Boundary>,
    );
    await settled();
    expect(screen.getByText('failed: chunk missing')).toBeTruthy();
    quiet.mockRestore();
  });
});
