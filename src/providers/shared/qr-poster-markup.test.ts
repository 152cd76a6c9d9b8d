/*
 * Feeds the poster a name full of HTML special characters and checks that it stays text, leaving
 * the QR image as the one img element in the markup.
 */
import { qrPosterMarkup } from './qr-poster-markup';

const IMAGE = 'data:image/png;base64,iVBORw0KGgo=';

describe('QR poster markup', () => {
  it('carries a hostile name as text and the image as the one picture', () => {
    const markup = qrPosterMarkup({
      qrCodeImage: IMAGE,
      profile: { name: '<img src=x onerror=alert(1)> & "Zé\'s"' },
    });

    expect(markup).toContain('&lt;img src=x onerror=alert(1)&gt; &amp; &quot;Zé&#39;s&quot;');
    expect(markup.match(/<img/g)).toEqual(['<img']);
    expect(markup).toContain(`<img src="${IMAGE}" height="50%" alt="">`);
  });
});
