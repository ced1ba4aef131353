import { useEffect } from 'react';
import { Animated, BackHandler } from 'react-native';

import { renderDom } from '../../test/domrender';
import { UiHost, useUiContext } from './uihost';

function OpensDialog() {
  const ui = useUiContext();
  useEffect(() => void ui.showCustomDialog(<span>Details</span>, 'Details'), [ui]);
  return null;
}

describe('the dialog host in the browser', () => {
  it('slides a dialog in on the JavaScript thread, and leaves the back button to the phones', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const back = jest.spyOn(BackHandler, 'addEventListener');
    const { container } = renderDom(
      <UiHost>
        <OpensDialog />
      </UiHost>,
    );
    expect(container.ownerDocument.body.textContent).toContain('Details');
    expect(timing).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0]![1]).toMatchObject({ toValue: 1, useNativeDriver: false });
    expect(back).not.toHaveBeenCalled();
  });
});
