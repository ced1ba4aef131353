import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import * as appexit from '../platform/appexit';
import { UiHost, useCloseDialog, useSnackBarInset } from './uihost';
import { useUtils, type Utils } from './utils';

const FOUR_SECONDS = 4000;

let utils: Utils;
function Probe() {
  const current = useUtils();
  useEffect(() => {
    utils = current;
  }, [current]);
  return null;
}

async function renderHost() {
  await render(
    <PaperProvider>
      <UiHost>
        <Probe />
        <Text>the screen</Text>
      </UiHost>
    </PaperProvider>,
  );
}

describe('snack bars', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('queues messages and shows each one alone for 4 seconds, in order', async () => {
    await renderHost();
    await act(async () => {
      utils.showSnackBar('first');
      utils.showSnackBar('second');
    });
    await act(async () => utils.showSnackBar('third'));

    const shown = () => ['first', 'second', 'third'].filter((t) => screen.queryByText(t));
    expect(shown()).toEqual(['first']);
    await act(async () => jest.advanceTimersByTime(FOUR_SECONDS - 1));
    expect(shown()).toEqual(['first']);
    await act(async () => jest.advanceTimersByTime(1));
    expect(shown()).toEqual(['second']);
    await act(async () => jest.advanceTimersByTime(FOUR_SECONDS));
    expect(shown()).toEqual(['third']);
    await act(async () => jest.advanceTimersByTime(FOUR_SECONDS));
    expect(shown()).toEqual([]);
  });

  it('floats above the highest bar that a shown screen keeps clear, and no higher', async () => {
    function Bar({ inset, active = true }: { inset: number; active?: boolean }) {
      useSnackBarInset(inset, active);
      return null;
    }
    function Screens({ tall, button }: { tall: boolean; button: boolean }) {
      return (
        <PaperProvider>
          <UiHost>
            <Probe />
            <Bar inset={56} />
            {tall ? <Bar inset={136} active={button} /> : null}
          </UiHost>
        </PaperProvider>
      );
    }
    // The distance from the bottom of the view that holds the message.
    const bottom = () => {
      for (let node = screen.getByText('saved').parent; node; node = node.parent) {
        const style = StyleSheet.flatten(node.props.style);
        if (typeof style?.bottom === 'number') return style.bottom;
      }
      return undefined;
    };
    const view = await render(<Screens tall button />);
    await act(async () => utils.showSnackBar('saved'));
    expect(bottom()).toBe(136);
    // The floating button's screen is covered by another: the tab bar alone is kept clear.
    await view.rerender(<Screens tall button={false} />);
    expect(bottom()).toBe(56);
    await view.rerender(<Screens tall button />);
    expect(bottom()).toBe(136);
    await view.rerender(<Screens tall={false} button />);
    expect(bottom()).toBe(56);
  });

  it('gives a message queued after the last one has gone its own full 4 seconds', async () => {
    await renderHost();
    await act(async () => utils.showSnackBar('early'));
    await act(async () => jest.advanceTimersByTime(FOUR_SECONDS + 1000));
    await act(async () => utils.showSnackBar('late'));
    await act(async () => jest.advanceTimersByTime(FOUR_SECONDS - 1));
    expect(screen.getByText('late')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByText('late')).toBeNull();
  });

  it('repeats the same text as separate messages', async () => {
    await renderHost();
    await act(async () => {
      utils.showSnackBar('Password copied to clipboard');
      utils.showSnackBar('Password copied to clipboard');
    });
    await act(async () => jest.advanceTimersByTime(FOUR_SECONDS));
    expect(screen.getByText('Password copied to clipboard')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(FOUR_SECONDS));
    expect(screen.queryByText('Password copied to clipboard')).toBeNull();
  });
});

describe('the framed dialog', () => {
  it('shows the content with a close icon and completes once closed', async () => {
    await renderHost();
    let closed = false;
    await act(async () => {
      void utils.showCustomDialog(<Text>chooser</Text>).then(() => (closed = true));
    });
    expect(screen.getByText('chooser')).toBeTruthy();
    await act(async () => {});
    expect(closed).toBe(false);
    await act(async () => fireEvent.press(screen.getByLabelText('Close')));
    expect(screen.queryByText('chooser')).toBeNull();
    expect(closed).toBe(true);
  });

  it('closes on a tap outside the card', async () => {
    await renderHost();
    await act(async () => void utils.showCustomDialog(<Text>chooser</Text>));
    await act(async () => fireEvent.press(screen.getByLabelText('Dismiss')));
    expect(screen.queryByText('chooser')).toBeNull();
    expect(screen.getByText('the screen')).toBeTruthy();
  });

  it('lets its content close it, and follows the content as it changes', async () => {
    function Chooser() {
      const close = useCloseDialog();
      const [count, setCount] = useState(0);
      return (
        <>
          <Text onPress={() => setCount(count + 1)}>{`tapped ${count}`}</Text>
          <Text onPress={close}>done</Text>
        </>
      );
    }
    await renderHost();
    await act(async () => void utils.showCustomDialog(<Chooser />));
    await act(async () => fireEvent.press(screen.getByText('tapped 0')));
    expect(screen.getByText('tapped 1')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('done')));
    expect(screen.queryByText('tapped 1')).toBeNull();
  });

  it('closes only the topmost of two dialogs at a time', async () => {
    await renderHost();
    await act(async () => {
      void utils.showCustomDialog(<Text>below</Text>);
      void utils.showCustomDialog(<Text>above</Text>);
    });
    await act(async () => {
      expect(utils.context.closeTopDialog()).toBe(true);
    });
    expect(screen.queryByText('above')).toBeNull();
    expect(screen.getByText('below')).toBeTruthy();
    await act(async () => {
      expect(utils.context.closeTopDialog()).toBe(true);
    });
    expect(utils.context.closeTopDialog()).toBe(false);
  });
});

describe('the exit confirmation', () => {
  const exit = jest.spyOn(appexit, 'exitApp').mockImplementation(() => {});
  beforeEach(() => exit.mockClear());
  afterAll(() => exit.mockRestore());

  it('opens without waiting for the answer', async () => {
    await renderHost();
    let done = false;
    await act(async () => {
      await utils.onWillPop();
      done = true;
    });
    expect(done).toBe(true);
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to leave this page?')).toBeTruthy();
  });

  it.each([
    ['"No"', () => fireEvent.press(screen.getByText('No'))],
    ['the close icon', () => fireEvent.press(screen.getByLabelText('Close'))],
    ['a tap outside', () => fireEvent.press(screen.getByLabelText('Dismiss'))],
  ])('%s closes it and keeps the app', async (_, close) => {
    await renderHost();
    await act(async () => utils.onWillPop());
    await act(async () => close());
    expect(screen.queryByText('Are you sure?')).toBeNull();
    expect(screen.getByText('the screen')).toBeTruthy();
    expect(exit).not.toHaveBeenCalled();
  });

  it('is announced by its heading', async () => {
    await renderHost();
    await act(async () => utils.onWillPop());
    expect(screen.getByLabelText('Are you sure?', { exact: true })).toBeTruthy();
  });

  it('"Yes" asks the platform to close the app', async () => {
    await renderHost();
    await act(async () => utils.onWillPop());
    await act(async () => fireEvent.press(screen.getByText('Yes')));
    expect(exit).toHaveBeenCalledTimes(1);
  });
});
