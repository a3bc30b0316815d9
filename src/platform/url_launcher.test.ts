// @vitest-environment jsdom
import { logCapture } from '../utils/log';
import { launchableUrl, launchUrl } from './url_launcher';

afterEach(() => vi.restoreAllMocks());

describe('launchUrl', () => {
  // Two kinds of refusal: `not a link` does not parse as a URL at all, while the `intent:` link
  // parses but its scheme is not on the allowed list.
  it.each([
    ['https://example.com/a?b=1', true],
    ['http://example.com', true],
    ['tel:4008001234', true],
    ['mailto:help@example.com', true],
    ['sms:10086', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['not a link', false],
    ['', false],
  ])('%s may be opened: %s', (url, allowed) => {
    expect(launchableUrl(url) !== null).toBe(allowed);
  });

  it('opens an allowed link in a new tab without handing over the opener', async () => {
    // Null is what browsers answer with `noopener`, so it has to count as opened; the launcher
    // takes only undefined as failure.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(launchUrl(' https://example.com/help ')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/help', '_blank', 'noopener,noreferrer');
  });

  it('refuses other links without opening anything or logging the link', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // Capture has to start before the launch, because the refusal itself writes a log line, which
    // must not contain the link.
    logCapture.start();
    await expect(launchUrl('javascript:steal("token=abc")')).resolves.toBe(false);
    expect(logCapture.stop().join('\n')).not.toContain('token=abc');
    expect(open).not.toHaveBeenCalled();
  });
});
