/*
 * Checks lazyList with a small class component in the real list's place and a loader whose promise
 * is already resolved. The single test follows the order of loading: before the first draw, just
 * after it, and once the list is there.
 */
import { Component, createRef, Suspense, type ComponentType } from 'react';
import { Text, View } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { lazyList } from './lazyList';

class RealList extends Component<{ label: string }> {
  scrollToTop() {
    return 'scrolled';
  }
  render() {
    return <Text>{this.props.label}</Text>;
  }
}

describe('lazyList', () => {
  it('keeps the screen drawn while loading, then draws the real list, hands it to the ref and answers instanceof for it', async () => {
    const List = lazyList('RealList', () =>
      Promise.resolve({ default: RealList as unknown as ComponentType<Record<string, unknown>> }),
    );
    // Before the list's code is there, instanceof answers no instead of throwing.
    expect({} instanceof (List as unknown as new () => unknown)).toBe(false);

    const ref = createRef<RealList>();
    render(
      <View>
        <Suspense fallback={<Text>the whole screen waits</Text>}>
          <Text>the title</Text>
          <List label="three people" ref={ref} />
        </Suspense>
      </View>,
    );
    // Must run before the first await, while the list is still loading: the outer fallback would
    // show here if lazyList had no Suspense boundary of its own.
    expect(screen.queryByText('the whole screen waits')).toBeNull();
    expect(screen.getByText('the title')).toBeTruthy();
    // findByText retries until the lazy component has resolved; only after that is the ref filled.
    expect(await screen.findByText('three people')).toBeTruthy();
    expect(ref.current?.scrollToTop()).toBe('scrolled');
    expect(ref.current instanceof (List as unknown as new () => unknown)).toBe(true);
    // An instance that was never drawn passes too, so the answer depends on the class and not on
    // the ref.
    expect(new RealList({ label: 'x' }) instanceof (List as unknown as new () => unknown)).toBe(true);
    expect({} instanceof (List as unknown as new () => unknown)).toBe(false);
  });
});
