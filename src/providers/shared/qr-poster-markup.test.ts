/*
 * Checks that the poster's markup escapes the establishment's name both in the title and on the
 * poster itself, with the fonts read from one server that is started before the suite and closed
 * after it.
 */
import { type StaticServer, serveShippedFonts } from '../../testing/static-server';
import { qrPosterMarkup } from './qr-poster-markup';

const IMAGE = 'data:image/png;base64,iVBORw0KGgo=';

describe('QR poster markup', () => {
  let fonts: StaticServer;
  beforeAll(async () => (fonts = await serveShippedFonts()));
  afterAll(() => fonts.close());

  it('carries a hostile name as text, in its title and on the poster, and the image as the one picture', async () => {
    const markup = await qrPosterMarkup(
      { qrCodeImage: IMAGE, profile: { name: '</title><img src=x onerror=alert(1)> & "Zé\'s"' } },
      fonts.url,
    );

    const name = '&lt;/title&gt;&lt;img src=x onerror=alert(1)&gt; &amp; &quot;Zé&#39;s&quot;';
    expect(markup.startsWith(`<title>Cardápio de ${name}</title><style>@font-face`)).toBe(true);
    // Left unescaped, the name's own closing tag would end the title early and show up here as a
    // third match.
    expect(markup.match(/<\/?title>/g)).toEqual(['<title>', '</title>']);
    expect(markup).toContain(`>${name}</div>`);
    expect(markup.match(/<img/g)).toEqual(['<img']);
    expect(markup).toContain(`<img src="${IMAGE}" alt=""`);
  });
});
