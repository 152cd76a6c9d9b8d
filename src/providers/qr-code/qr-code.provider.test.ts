/*
 * Runs QrCodeProvider with the real encoder over a test database, with files and key values held
 * in memory, and decodes the images to see which link they carry. qrCodes prepares each test: it
 * creates seven establishments, makes the last one current and hands back the provider with the
 * stores and spies behind it. The tests look at one rule from several sides: a stored image is
 * reused only while its file exists and the link recorded beside it is the one asked for. The
 * current establishment is shared between tests, so it is cleared after each.
 */
import QRCode from 'qrcode';
import sharp from 'sharp';

import { currentProfile } from '../../app/current-profile';
import type { Profile } from '../../entities/profile';
import { APP_FILES } from '../../platform/files/definitions';
import { KEY_VALUE_STORAGE } from '../../platform/key-value/definitions';
import { QR_ENCODER } from '../../platform/qr-encoder/definitions';
import { QrcodeEncoder } from '../../platform/qr-encoder/qrcode-encoder';
import { memoryFiles, memoryKeyValueStorage, openTestApp } from '../../testing/test-database';
import { ProfileProvider } from '../profile/profile.provider';
import { QrCodeProvider } from './qr-code.provider';
import { decodeQrDataUrl } from '../../testing/qr-decoder';

/**
 * The two links differ only in the file id, so decoding an image tells which of them it was made
 * for.
 */
const LINK = 'https://drive.google.com/file/d/1a2B3c/view?usp=sharing';
const OTHER_LINK = 'https://drive.google.com/file/d/9z8Y7x/view?usp=sharing';
/**
 * The files in memory are keyed by directory and name; this is where the image of establishment 7
 * lands.
 */
const FILE = 'data/qrCode_profileId_7.png';
const LINK_KEY = 'qrCodeLink_profileId_7';
/** As the poster prints the code: 120 mm wide at 300 dpi, a pixel for each printed dot, at level "H". */
const PRINTED = { errorCorrectionLevel: 'H', width: 1418 };

/**
 * With neither option set, a test gets a native platform whose writes succeed.
 */
interface Options {
  /** False for the plain browser build, whose files facility keeps no files of the app. */
  keepsFiles?: boolean;
  /** Runs before each write; throwing makes the write fail. */
  beforeWrite?: () => void;
}

/** The service over the real database, with a data directory that keeps what is written. */
async function qrCodes({ keepsFiles = true, beforeWrite }: Options = {}) {
  // A test may alter stored, which is what the directory holds now. written lists the writes that
  // went through, so one stopped by beforeWrite is not in it.
  const { files, stored, written } = memoryFiles({ beforeWrite });
  const keyValues: Record<string, string> = {};
  const encoder = new QrcodeEncoder();
  // The spy counts the calls and lets the real encoding run, so the images can still be decoded.
  const encode = vi.spyOn(encoder, 'toDataUrl');
  const { injector, dataSource } = await openTestApp({
    platform: keepsFiles ? { isNative: true, name: 'android' } : { isNative: false, name: 'web' },
    providers: [
      QrCodeProvider,
      { provide: QR_ENCODER, useValue: encoder },
      { provide: APP_FILES, useValue: { ...files, keepsFiles } },
      { provide: KEY_VALUE_STORAGE, useValue: memoryKeyValueStorage(keyValues) },
    ],
  });
  const profiles = injector.get(ProfileProvider);
  let profile!: Profile;
  // Ids are never reused, so the seventh establishment is id 7.
  for (let count = 1; count <= 7; count++) {
    // Awaited one at a time, so the ids follow the order of creation and the last profile kept is
    // the seventh.
    profile = await profiles.createProfile({ name: `Bar ${count}`, isActive: true });
  }
  // Calls that name no establishment fall back to the current one, hence to id 7.
  currentProfile.set(profile);
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return {
    qr: injector.get(QrCodeProvider),
    profiles,
    profile,
    stored,
    written,
    keyValues,
    encode,
    log,
    error,
    dataSource,
  };
}

describe('QrCodeProvider', () => {
  afterEach(() => {
    currentProfile.set(undefined);
  });

  it('keeps the image of an establishment that is not the current one under its own id, and reuses it', async () => {
    const { qr, profiles, profile, keyValues, encode } = await qrCodes();
    const other = (await profiles.getProfileById(3))!;

    const image = await qr.getQrCodeAsBase64(LINK, other);
    // Loaded again because the path was recorded in the row. A copy with no qrCodePath counts as
    // having no stored image, and the link would be encoded a second time.
    const fresh = (await profiles.getProfileById(3))!;

    expect(await decodeQrDataUrl(image)).toBe(LINK);
    expect([fresh.qrCodePath, keyValues['qrCodeLink_profileId_3']]).toEqual(['qrCode_profileId_3.png', LINK]);
    // The recorded establishment has id 3 and the current one id 7, so the provider leaves the
    // current object in place.
    expect(currentProfile()).toBe(profile);
    expect(await qr.getQrCodeAsBase64(LINK, fresh)).toBe(image);
    expect(encode).toHaveBeenCalledOnce();
  });

  it('encodes the link as the poster prints it, writes qrCode_profileId_<id>.png with its link beside it', async () => {
    const { qr, profiles, profile, written, stored, keyValues, encode } = await qrCodes();

    const image = await qr.getQrCodeAsBase64(LINK);

    expect(profile.id).toBe(7);
    expect(encode).toHaveBeenCalledExactlyOnceWith(LINK, PRINTED);
    expect(written).toEqual([{ directory: 'data', name: 'qrCode_profileId_7.png', type: 'image/png' }]);
    expect(keyValues).toEqual({ [LINK_KEY]: LINK });
    // The answer is read back from the file while showMeQrCode gives the encoder's own output;
    // their equality shows that the bytes survive the write and the read.
    expect(image).toBe(qr.showMeQrCode());
    expect(image.startsWith('data:image/png;base64,')).toBe(true);
    expect(await decodeQrDataUrl(image)).toBe(LINK);
    // A PNG opens with one non-text byte and then the letters "PNG", so bytes 1 to 3 are compared;
    // the end index 4 is exclusive.
    expect(Buffer.from(stored.get(FILE)!).subarray(1, 4).toString()).toBe('PNG');
    expect((await profiles.getProfileById(7))?.qrCodePath).toBe('qrCode_profileId_7.png');
    // The current establishment is replaced by the saved copy, never edited in place.
    expect(currentProfile()).not.toBe(profile);
    expect(profile.qrCodePath).toBeNull();
    expect(currentProfile()).toMatchObject({
      id: 7,
      name: 'Bar 7',
      qrCodePath: 'qrCode_profileId_7.png',
    });
  });

  it('reuses the stored image for the same link, and encodes the new link when Drive hands out another', async () => {
    const { qr, written, keyValues, encode } = await qrCodes();
    const first = await qr.getQrCodeAsBase64(LINK);

    expect(await qr.getQrCodeAsBase64(LINK)).toBe(first);
    expect(encode).toHaveBeenCalledOnce();

    const other = await qr.getQrCodeAsBase64(OTHER_LINK);
    expect(await decodeQrDataUrl(other)).toBe(OTHER_LINK);
    // The name depends on the establishment alone, so the second image replaces the first instead
    // of lying beside it.
    expect(written.map((file) => file.name)).toEqual(['qrCode_profileId_7.png', 'qrCode_profileId_7.png']);
    expect(keyValues[LINK_KEY]).toBe(OTHER_LINK);

    expect(await qr.getQrCodeAsBase64(OTHER_LINK)).toBe(other);
    expect(encode).toHaveBeenCalledTimes(2);
  });

  it('encodes anew over an image stored before its link was kept, even of the same link', async () => {
    const { qr, profiles, stored, encode } = await qrCodes();
    // Path and file are both in place here and only the recorded link is absent, which is enough
    // to refuse the stored image.
    currentProfile.set(await profiles.setQrCodePath(7, 'qrCode_profileId_7.png'));
    // As the app stored it before: the encoder's own size, 4 pixels a module.
    const older = await QRCode.toDataURL(LINK, { errorCorrectionLevel: 'H' });
    // A data URL is a header, a comma and the base64 text, so the bytes start after the first
    // comma.
    stored.set(FILE, Buffer.from(older.slice(older.indexOf(',') + 1), 'base64'));

    const image = await qr.getQrCodeAsBase64(LINK);

    expect(encode).toHaveBeenCalledOnce();
    expect(await decodeQrDataUrl(image)).toBe(LINK);
    const { width } = await sharp(Buffer.from(image.slice(image.indexOf(',') + 1), 'base64')).metadata();
    // 120 mm at 300 dpi is 120 / 25.4 * 300 = 1417.3 dots, hence 1418 whole pixels. The width
    // tells the new image from the older one, since both decode to the same link.
    expect(width).toBe(PRINTED.width);
  });

  it('encodes the same link again under the same name when the stored file is gone', async () => {
    const { qr, written, stored, encode, log } = await qrCodes();
    await qr.getQrCodeAsBase64(LINK);
    // Only the file goes. The path and the recorded link still match, so the existence check alone
    // decides.
    stored.clear();

    const image = await qr.getQrCodeAsBase64(LINK);

    expect(await decodeQrDataUrl(image)).toBe(LINK);
    expect(encode).toHaveBeenCalledTimes(2);
    expect(written.map((file) => file.name)).toEqual(['qrCode_profileId_7.png', 'qrCode_profileId_7.png']);
    expect(log).toHaveBeenCalledWith('Arquivo não encontrado', expect.any(Error));
  });

  it('answers false for an establishment without a stored image', async () => {
    const { qr, log } = await qrCodes();

    // With no qrCodePath the check throws inside its own try block, which turns the error into a
    // log line and false.
    expect(await qr.checkIfQrCodeImageExsits()).toBe(false);
    expect(log).toHaveBeenCalledWith('Arquivo não encontrado', expect.any(Error));
  });

  it('without the device bridge encodes every time, writes nothing and still records the name', async () => {
    const { qr, profiles, stored, written, keyValues, encode, log } = await qrCodes({ keepsFiles: false });
    // Even a file of that name is not trusted where no device keeps it.
    stored.set(FILE, new Uint8Array());

    const first = await qr.getQrCodeAsBase64(LINK);
    const second = await qr.getQrCodeAsBase64(OTHER_LINK);

    expect(await decodeQrDataUrl(first)).toBe(LINK);
    expect(await decodeQrDataUrl(second)).toBe(OTHER_LINK);
    expect(encode).toHaveBeenCalledTimes(2);
    expect(written).toEqual([]);
    // The link is recorded only as part of writing the image, which is skipped here, so no later
    // call can find a match and reuse anything.
    expect(keyValues).toEqual({});
    expect(log).toHaveBeenCalledWith('app rodando no browser');
    // The path is set in a finally block, whether or not a file was written.
    expect((await profiles.getProfileById(7))?.qrCodePath).toBe('qrCode_profileId_7.png');
  });

  it('fails on a write cut short, records the name, and never answers what the write left', async () => {
    let cut = false;
    const { qr, profiles, stored, written, keyValues, error } = await qrCodes({
      beforeWrite: () => {
        if (!cut) return;
        // Puts two bytes under the image's name before failing, as an interrupted write might.
        stored.set(FILE, new Uint8Array([0x89, 0x50]));
        throw new Error('disk full');
      },
    });
    await qr.getQrCodeAsBase64(LINK);

    cut = true;
    await expect(qr.getQrCodeAsBase64(OTHER_LINK)).rejects.toThrow('disk full');
    expect(error).toHaveBeenCalledWith(new Error('disk full'));
    expect((await profiles.getProfileById(7))?.qrCodePath).toBe('qrCode_profileId_7.png');
    // The link is cleared before the write and recorded only after it succeeds. Had LINK stayed
    // here, the next request for it would be answered with the two leftover bytes.
    expect(keyValues[LINK_KEY]).toBe('');

    // Even the link the file held before is encoded again: what is under that name now is unknown.
    cut = false;
    expect(await decodeQrDataUrl(await qr.getQrCodeAsBase64(LINK))).toBe(LINK);
    // Two entries for three attempts: the failed write is not listed.
    expect(written.map((file) => file.name)).toEqual(['qrCode_profileId_7.png', 'qrCode_profileId_7.png']);
    expect(keyValues[LINK_KEY]).toBe(LINK);
  });

  it('fails when the current establishment cannot be reloaded, leaving it current', async () => {
    const { qr, profile, dataSource } = await qrCodes();
    // Encoding and writing do not need the row, so the call gets as far as recording the path.
    // That step fails before the current establishment would be replaced.
    await dataSource.query('DELETE FROM profile WHERE id = 7');

    await expect(qr.getQrCodeAsBase64(LINK)).rejects.toThrow('establishment 7 not found');
    expect(currentProfile()).toBe(profile);
  });
});
