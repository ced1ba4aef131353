import { render, screen, waitFor } from '@testing-library/react-native';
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
    await waitFor(() => expect(signals).toHaveLength(1));
    await view.rerender(
      <PaperProvider>
        <SiteIcon site={{ url: 'https://two.example/' }} name="Two icon" findIcon={findIcon} />
      </PaperProvider>,
    );
    await waitFor(() => expect(signals.map((s) => s.aborted)).toEqual([true, false]));
    await view.unmount();
    await waitFor(() => expect(signals.map((s) => s.aborted)).toEqual([true, true]));
  });

  it('turns its spinner only once the lookup is under way, after the frame that shows it', async () => {
    let lookups = 0;
    const findIcon = () => (lookups++, new Promise<string>(() => {}));
    await render(
      <PaperProvider>
        <SiteIcon site={{ url: 'https://one.example/' }} name="One icon" findIcon={findIcon} />
      </PaperProvider>,
    );
    expect(screen.getByTestId('site-icon-looking')).toBeTruthy();
    expect(screen.queryByTestId('site-icon-spinner')).toBeNull();
    await waitFor(() => expect(lookups).toBe(1));
    expect(screen.getByTestId('site-icon-looking')).toBeTruthy();
    expect(screen.getByTestId('site-icon-spinner')).toBeTruthy();
  });

  it('looks nothing up for a card gone before it was drawn', async () => {
    const urls: string[] = [];
    const findIcon = (url: string) => (urls.push(url), new Promise<string>(() => {}));
    const icon = (url: string) => (
      <PaperProvider>
        <SiteIcon site={{ url }} name="An icon" findIcon={findIcon} />
      </PaperProvider>
    );
    const view = await render(icon('https://gone.example/'));
    await view.rerender(icon('https://kept.example/'));
    await waitFor(() => expect(urls).toEqual(['https://kept.example/']));
    await view.unmount();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(urls).toEqual(['https://kept.example/']);
  });
});
