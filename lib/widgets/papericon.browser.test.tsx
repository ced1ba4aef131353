import { renderDom } from '../../test/domrender';
import PaperIcon from './papericon';

describe("Paper's icons in the browser", () => {
  it('are pictures, out of the Tab order, that assistive technology still sees', () => {
    const { container } = renderDom(<PaperIcon name="arrow-left" size={24} testID="icon" />);
    const icon = container.querySelector('[data-testid="icon"]')!;
    expect(icon.getAttribute('role')).toBe('img');
    expect(icon.getAttribute('tabindex')).toBe('-1');
    expect(icon.getAttribute('aria-hidden')).toBeNull();
  });
});
