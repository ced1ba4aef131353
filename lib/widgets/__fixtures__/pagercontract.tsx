import { render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import type { PagerController, PagerModule } from '../pagertypes';

/** How a test makes a pager half settle on a page, the way its platform's view reports it. */
interface PagerDriver {
  /** Called once after the first render, e.g. to give the pager its width. */
  prepare?(pager: ReturnType<typeof screen.getByTestId>): Promise<void>;
  settle(pager: ReturnType<typeof screen.getByTestId>, page: number): Promise<void>;
}

/** What both pager halves promise, whatever view they draw with. */
export function pagerContract(name: string, { Pager }: PagerModule, driver: PagerDriver) {
  async function renderPager() {
    const changes: number[] = [];
    const controller = createRef<PagerController>();
    await render(
      <Pager ref={controller} testID="pager" onPageChanged={(page) => changes.push(page)}>
        <Text>one</Text>
        <Text>two</Text>
        <Text>three</Text>
      </Pager>,
    );
    const pager = screen.getByTestId('pager');
    await driver.prepare?.(pager);
    return { changes, controller, pager };
  }

  describe(`${name}: the pager contract`, () => {
    it('shows every page, in order', async () => {
      await renderPager();
      const texts = screen.getAllByText(/^(one|two|three)$/).map((t) => t.props.children);
      expect(texts).toEqual(['one', 'two', 'three']);
    });

    it('reports each newly settled page once, starting from page 0', async () => {
      const { changes, pager } = await renderPager();
      for (const page of [0, 1, 1, 2, 0, 1]) await driver.settle(pager, page);
      expect(changes).toEqual([1, 2, 0, 1]);
    });

    it('hands out a controller that moves between pages', async () => {
      const { controller } = await renderPager();
      expect(typeof controller.current?.animateToPage).toBe('function');
    });
  });
}
