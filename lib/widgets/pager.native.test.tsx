/*
 * Feeds pageSelected events to the phone pager in place of real swipes and records what reaches
 * onPageChanged. The shared contract then runs on the same component, with one such event as its
 * way to settle on a page.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { pagerContract } from './__fixtures__/pagercontract';
import { Pager } from './pager.native';

// The phones' pager: the native view reports the selected page, the wrapper passes on changes.
describe('Pager on phones', () => {
  it('passes each newly selected page on once', async () => {
    const changes: number[] = [];
    await render(
      <Pager testID="pager" onPageChanged={(page) => changes.push(page)}>
        <Text>one</Text>
        <Text>two</Text>
      </Pager>,
    );
    const pager = screen.getByTestId('pager');
    // The pager starts on page 0, so the first 1 is a change, the repeated 1 is dropped, and 0 and
    // 1 are changes again.
    for (const position of [1, 1, 0, 1]) {
      await fireEvent(pager, 'pageSelected', { nativeEvent: { position } });
    }
    expect(changes).toEqual([1, 0, 1]);
  });
});

pagerContract(
  'the phone pager',
  { Pager },
  {
    settle: (pager, position) => fireEvent(pager, 'pageSelected', { nativeEvent: { position } }),
  },
);
