import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChangeNotifier } from '../core/changenotifier';
import { ProviderScope, select, slot, SlotRegistry } from './lookup';

class Counter extends ChangeNotifier {
  count = 0;
  other = 0;
  bump(field: 'count' | 'other') {
    this[field]++;
    this.notifyListeners();
  }
}

describe('select', () => {
  it('rebuilds when the picked value changes, and not at other notifications', async () => {
    const registry = new SlotRegistry([slot(Counter, () => new Counter())]);
    let builds = 0;
    function Shows() {
      builds++;
      const count = select(Counter, (c) => c.count);
      return <Text testID="count">{count}</Text>;
    }
    await render(
      <ProviderScope registry={registry}>
        <Shows />
      </ProviderScope>,
    );
    const counter = registry.get(Counter);
    const start = builds;
    await act(async () => counter.bump('other'));
    expect(builds).toBe(start);
    await act(async () => counter.bump('count'));
    expect(builds).toBe(start + 1);
    expect(screen.getByTestId('count').props.children).toBe(1);
  });
});
