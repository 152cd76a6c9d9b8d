import {
  isStoredPictureReference,
  isValidBase64,
  type ReferenceContext,
  resolveImageReference,
} from './image-references';

const device: ReferenceContext = {
  isNative: true,
  dataDirectory: 'file:///var/mobile/Containers/Data/Application/NEW-ID/Library/NoCloud/',
  convertFileSrc: (path) => `capacitor://localhost/_capacitor_file_${path.replace('file://', '')}`,
};
const served = (path: string) => device.convertFileSrc(path);

describe('resolveImageReference', () => {
  // The rows also pin the order of the checks: "logo" would pass for a file name, but four base64
  // letters count as picture data first and come back unchanged.
  it.each([
    ['no value', undefined, undefined],
    ['the empty text', '', undefined],
    [
      'a photo stored under an older data directory',
      'file:///var/mobile/Containers/Data/Application/OLD-ID/Library/NoCloud/1b4e28ba.jpeg',
      served(`${device.dataDirectory}1b4e28ba.jpeg`),
    ],
    ['a bare file name', 'photo.jpeg', served(`${device.dataDirectory}photo.jpeg`)],
    [
      'a built-in picture',
      '../../assets/imagesInternalGallery/imagesWidth190Category/pizza.webp',
      served('../../assets/imagesInternalGallery/imagesWidth190Category/pizza.webp'),
    ],
    [
      'a photo whose directory name holds "assets"',
      'file:///data/assets-old/1b4e28ba.jpeg',
      served('file:///data/assets-old/1b4e28ba.jpeg'),
    ],
    ['an SVG picture', 'https://example.com/logo.svg?v=2', 'https://example.com/logo.svg?v=2'],
    ['a data URL', 'data:image/jpeg;base64,AAAA', 'data:image/jpeg;base64,AAAA'],
    ['four base64 letters', 'logo', 'logo'],
  ])('on a device, resolves %s', (_case, reference, expected) => {
    expect(resolveImageReference(reference, device)).toBe(expected);
  });

  /** The browser's files, which show one photo of the web app from an object URL. */
  const browser: ReferenceContext = {
    isNative: false,
    dataDirectory: 'browser-files://data/',
    convertFileSrc: (path) => (path === 'browser-files://data/1b4e28ba.jpeg' ? 'blob:http://app/1' : path),
  };

  it.each([
    ['https://picsum.photos/190', 'https://picsum.photos/190'],
    ['file:///old/photo.jpeg', 'file:///old/photo.jpeg'],
    [
      '../../assets/imagesInternalGallery/imagesWidth190Profile/cheeseburger.webp',
      '../../assets/imagesInternalGallery/imagesWidth190Profile/cheeseburger.webp',
    ],
    ['browser-files://data/1b4e28ba.jpeg', 'blob:http://app/1'],
  ])("without the device bridge, shows %s as the browser's files do: %s", (reference, expected) => {
    expect(resolveImageReference(reference, browser)).toBe(expected);
  });

  // The check for an empty reference must come before the platform is looked at; otherwise this
  // conversion would answer the empty text.
  it('gives nothing for no picture without the device bridge either', () => {
    expect(resolveImageReference('', browser)).toBeUndefined();
  });
});

describe('isValidBase64', () => {
  // Length and padding decide: "QUJ" is one character short of a group, and "Q===" has one
  // character before its padding where two or three are needed.
  it.each([
    [undefined, false],
    ['', false],
    ['data:image/webp;base64,UklGR', true],
    ['data:text/plain;base64,SGVsbG8=', false],
    ['QUI=', true],
    ['QQ==', true],
    ['Q===', false],
    ['QUJ', false],
    ['QU JD', false],
    ['QUJD\nRUZH', false],
    ['ab-_', false],
    ['photo.jpeg', false],
  ])('%j is base64: %s', (text, expected) => {
    expect(isValidBase64(text)).toBe(expected);
  });
});

describe('isStoredPictureReference', () => {
  it.each([
    [null, true],
    ['', true],
    ['file:///var/mobile/Containers/Data/Application/OLD-ID/Library/NoCloud/1b4e28ba.jpeg', true],
    ['file:///data/user/0/com.zorvels.cardapio/files/qrCode_profileId_1.png', true],
    ['browser-files://data/1b4e28ba.jpeg', true],
    ['1b4e28ba.jpeg', true],
    ['../../assets/imagesInternalGallery/imagesWidth190Category/pizza.webp', true],
    ['assets/imgs/noImg.png', true],
    ['https://pictures.example/logo.jpeg', false],
    ['http://127.0.0.1:9/1b4e28ba.jpeg', false],
    ['//pictures.example/1b4e28ba.jpeg', false],
    ['https://pictures.example/assets/pizza.webp', false],
    ['https://pictures.example/logo.svg', false],
    ['file://pictures.example/share/1b4e28ba.jpeg', false],
    ['browser-files://data/../1b4e28ba.jpeg', false],
    ['../../assets/../../pictures/pizza.webp', false],
    ['data:image/svg+xml,<svg/>', false],
    [7, false],
  ])('%j is a stored picture reference: %s', (reference, expected) => {
    expect(isStoredPictureReference(reference)).toBe(expected);
  });
});
