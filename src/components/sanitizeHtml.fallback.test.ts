import { expect, it, vi } from 'vitest';
import { sanitizeHtml } from './sanitizeHtml';

// happy-dom is a DOM that DOMPurify does not clean as a browser does.
it('shows plain text where the sanitiser does not work', () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  expect(sanitizeHtml('危化品&amp;<b>禁行</b><img src=x onerror="alert(1)"><script>alert(2)</script>')).toBe('危化品&amp;禁行');
  expect(warn).toHaveBeenCalledWith('[sanitizeHtml] the HTML sanitiser does not work in this DOM; showing plain text');
});
