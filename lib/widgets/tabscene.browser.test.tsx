import { useIsFocused } from '@react-navigation/native';

import { renderDom } from '../../test/domrender';
import { TabScene } from './tabscene';

// Whether the tab is the one shown, as the tab navigator tells its screens.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useIsFocused: jest.fn(),
}));
const focused = jest.mocked(useIsFocused);

describe('a tab in the browser', () => {
  it('is inert while another tab is shown, and takes focus again once it is shown', () => {
    const scene = (shown: boolean) => {
      focused.mockReturnValue(shown);
      return (
        <TabScene>
          <button id="inside">Save</button>
        </TabScene>
      );
    };
    const { redraw } = renderDom(scene(false));
    const tab = document.getElementById('inside')!.parentElement as HTMLElement & {
      inert: boolean;
    };
    expect(tab.inert).toBe(true);
    expect(tab.getAttribute('aria-hidden')).toBe('true');
    redraw(scene(true));
    expect(tab.inert).toBe(false);
    expect(tab.getAttribute('aria-hidden')).toBeNull();
  });
});
