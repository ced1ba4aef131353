/*
 * Renders small callers of useSelect and useWatch under a ProviderScope and drives them with a
 * counting notifier. The registry creates the Counter during the first render, and registry.get
 * later returns that same object, so bump reaches the holder the component is subscribed to.
 * Rebuilds are counted in the component body and subscriptions inside the notifier.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChangeNotifier } from '../core/changenotifier';
import { ProviderScope, slot, SlotRegistry, useSelect, useWatch } from './lookup';

/**
 * Two fields share one notification channel, so a case can notify while the picked value stays the
 * same.
 */
class Counter extends ChangeNotifier {
  count = 0;
  other = 0;
  subscriptions = 0;
  override addListener(listener: () => void): () => void {
    this.subscriptions++;
    return super.addListener(listener);
  }
  bump(field: 'count' | 'other') {
    this[field]++;
    this.notifyListeners();
  }
}

describe('useSelect', () => {
  it('rebuilds when the picked value changes, and not at other notifications', async () => {
    const registry = new SlotRegistry([slot(Counter, () => new Counter())]);
    let builds = 0;
    function Shows() {
      builds++;
      const count = useSelect(Counter, (c) => c.count);
      return <Text testID="count">{count}</Text>;
    }
    await render(
      <ProviderScope registry={registry}>
        <Shows />
      </ProviderScope>,
    );
    const counter = registry.get(Counter);
    // Later builds are measured from this baseline, so the number of builds at mount does not
    // matter.
    const start = builds;
    await act(async () => counter.bump('other'));
    expect(builds).toBe(start);
    await act(async () => counter.bump('count'));
    expect(builds).toBe(start + 1);
    expect(screen.getByTestId('count').props.children).toBe(1);
  });
});

describe('one subscription for the life of the caller', () => {
  function Watches() {
    return <Text testID="count">{useWatch(Counter).count}</Text>;
  }
  function Selects() {
    return <Text testID="count">{useSelect(Counter, (c) => c.count)}</Text>;
  }

  it.each([
    ['useWatch', Watches],
    ['useSelect', Selects],
  ])('%s subscribes once however often the holder notifies', async (_name, Caller) => {
    const registry = new SlotRegistry([slot(Counter, () => new Counter())]);
    await render(
      <ProviderScope registry={registry}>
        <Caller />
      </ProviderScope>,
    );
    const counter = registry.get(Counter);
    // A separate act per bump gives five renders instead of one batch; a subscribe function that
    // changed at each render would push the count above 1.
    for (let i = 0; i < 5; i++) await act(async () => counter.bump('count'));
    expect(screen.getByTestId('count').props.children).toBe(5);
    expect(counter.subscriptions).toBe(1);
  });
});
