import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { SiteIcon } from './siteicon';

describe('the site icon', () => {
  it('ends its lookup when the card is no longer shown, or shows another entry', async () => {
    const signals: AbortSignal[] = [];
    const findIcon = (_url: string, signal?: AbortSignal) => {
      signals.push(signal!);
      return new Promise<string>(() => {});
    };
    const first = { url: 'https://one.example/' };
    const view = await render(
      <PaperProvider>
        <SiteIcon site={first} name="One icon" findIcon={findIcon} />
      </PaperProvider>,
    );
    expect(screen.getByTestId('site-icon-looking')).toBeTruthy();
    await view.rerender(
      <PaperProvider>
        <SiteIcon site={{ url: 'https://two.example/' }} name="Two icon" findIcon={findIcon} />
      </PaperProvider>,
    );
    expect(signals.map((s) => s.aborted)).toEqual([true, false]);
    await view.unmount();
    expect(signals.map((s) => s.aborted)).toEqual([true, true]);
  });
});
