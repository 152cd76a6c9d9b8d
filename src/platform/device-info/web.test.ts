/*
 * Checks which version is read from user agent texts of phones, tablets and desktop systems.
 */
import { osVersionFromUserAgent } from './web';

describe('osVersionFromUserAgent', () => {
  // Underscores must come out as dots, so `17_2_1` gives `17.2.1`. The iPhone and iPad rows also
  // contain "like Mac OS X", but no digits follow it there. Texts that name no version expect an
  // empty result.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36', '14'],
    [
      'Mozilla/5.0 (Linux; Android 8.1.0; SM-J710F) AppleWebKit/537.36 Chrome/99.0 Mobile Safari/537.36',
      '8.1.0',
    ],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', '17.2.1'],
    ['Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', '16.6'],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.1 Safari/605.1.15',
      '10.15.7',
    ],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36', '10.0'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36', ''],
    ['Node.js/22', ''],
  ])('%s gives "%s"', (userAgent, expected) => {
    expect(osVersionFromUserAgent(userAgent)).toBe(expected);
  });
});
