/*
 * Checks how a menu's head and its diet marks go from what the owner typed to stored text and on
 * to what guests read. Weekly hours make the round trip through `storedWeeklyHours` and
 * `weeklyHours`, and `hoursLines` then groups them for print. The contact cases test the parsers
 * alone, before `guestDetails` combines them with the hours into one ordered list. The functions
 * take plain values and share no state, so the cases can run in any order.
 */
import { dietMarks, marksUsed, storedMarks } from './diet-marks';
import {
  guestDetails,
  hoursLines,
  instagramName,
  storedWeeklyHours,
  weeklyHours,
  whatsappNumber,
} from './guest-details';

describe('the weekly hours', () => {
  // Only neighbouring days are merged: in the third case Monday and Wednesday both have "9h", but
  // Tuesday's "10h" ends the first run. Empty days form runs too, so Thursday to Sunday become one
  // closed line.
  it.each([
    [
      'runs of days with the same hours, two days joined by "e", a closed day in between',
      ['', '11h às 23h', '11h às 23h', '11h às 23h', '11h às 0h', '11h às 0h', ''],
      ['Seg: Fechado', 'Ter a Qui: 11h às 23h', 'Sex e Sáb: 11h às 0h', 'Dom: Fechado'],
    ],
    ['every day alike', Array(7).fill('18h às 2h'), ['Seg a Dom: 18h às 2h']],
    [
      'the same hours apart are two lines',
      ['9h', '10h', '9h', '', '', '', ''],
      ['Seg: 9h', 'Ter: 10h', 'Qua: 9h', 'Qui a Dom: Fechado'],
    ],
    ['no day filled', Array(7).fill(''), []],
  ])('print %s', (_case, days, lines) => {
    expect(hoursLines(days)).toEqual(lines);
  });

  it('are stored as seven texts, Monday first, and read back whatever was stored', () => {
    const stored = storedWeeklyHours([' 11h às 23h ', '', '', '', '', '', '12h']);

    expect(stored).toBe('["11h às 23h","","","","","","12h"]');
    expect(weeklyHours(stored)).toEqual(['11h às 23h', '', '', '', '', '', '12h']);
    expect(storedWeeklyHours(['', ' ', '', '', '', '', ''])).toBeNull();
    // Each value falls back by its own path: null and empty text are not parsed, broken JSON is
    // caught, an object is not a list, and a list's entries that are not text become empty days.
    for (const unreadable of [null, '', 'não é JSON', '{"seg": "9h"}', '[9, null]'])
      expect(weeklyHours(unreadable)).toEqual(Array(7).fill(''));
  });
});

describe('the contacts', () => {
  // Without "+", the count of digits decides: 10 or 11 get "55" in front, 12 or 13 must already
  // start with it. So 9 digits and the 14 of the 0800 number give nothing, while "+12" falls short
  // of the minimum of 8.
  it.each([
    ['(11) 98765-4321', '5511987654321'],
    ['11 3456-7890', '551134567890'],
    ['+55 11 98765-4321', '5511987654321'],
    ['55 (11) 98765-4321', '5511987654321'],
    ['+351 912 345 678', '351912345678'],
    ['98765-4321', undefined],
    ['0800 123 4567 890', undefined],
    ['+12', undefined],
  ])('reach WhatsApp at %j as wa.me/%s', (typed, number) => {
    expect(whatsappNumber(typed)).toBe(number);
  });

  it.each([
    ['@bar.do.ze', 'bar.do.ze'],
    [' bar_do_ze ', 'bar_do_ze'],
    ['https://www.instagram.com/bar.do.ze/?hl=pt-br', 'bar.do.ze'],
    ['instagram.com/BarDoZe', 'BarDoZe'],
    ['bar do zé', undefined],
    ['@', undefined],
    ['https://example.com/bar', undefined],
    ['x'.repeat(31), undefined],
  ])('find the Instagram profile in %j', (typed, name) => {
    expect(instagramName(typed)).toBe(name);
  });

  it('make the head of the menu: the filled ones only, in the order guests ask, the contacts as links', () => {
    // `weeklyHours` wins over `openingHours` when both are filled. Contacts show the text as
    // typed, while their links carry the normalized number.
    expect(
      guestDetails({
        note: ' Taxa de serviço de 10% ',
        instagram: 'bar.do.ze',
        whatsapp: '(11) 98765-4321',
        phone: '+55 11 3456-7890',
        address: 'Rua das Flores, 123',
        openingHours: 'ignored while the hours are kept per weekday',
        weeklyHours: storedWeeklyHours([
          '9h às 18h',
          '9h às 18h',
          '9h às 18h',
          '9h às 18h',
          '9h às 18h',
          '',
          '',
        ]),
      }),
    ).toEqual([
      { label: 'Horário', lines: ['Seg a Sex: 9h às 18h', 'Sáb e Dom: Fechado'] },
      { label: 'Endereço', lines: ['Rua das Flores, 123'] },
      { label: 'Telefone', lines: ['+55 11 3456-7890'], address: 'tel:+551134567890' },
      { label: 'WhatsApp', lines: ['(11) 98765-4321'], address: 'https://wa.me/5511987654321' },
      { label: 'Instagram', lines: ['@bar.do.ze'], address: 'https://www.instagram.com/bar.do.ze/' },
      { label: '', lines: ['Taxa de serviço de 10%'] },
    ]);
    expect(guestDetails({ openingHours: 'Todos os dias, 18h às 2h', address: '  ', phone: null })).toEqual([
      { label: 'Horário', lines: ['Todos os dias, 18h às 2h'] },
    ]);
    expect(guestDetails({})).toEqual([]);
  });
});

describe('the diet marks', () => {
  it('are stored in the order of the list and read back known ones only', () => {
    const stored = storedMarks(['amendoim', 'vegano', 'vegano']);

    expect(stored).toBe('vegano amendoim');
    expect(dietMarks(`${stored} kosher`).map((info) => [info.symbol, info.name])).toEqual([
      ['VG', 'Vegano'],
      ['AM', 'Contém amendoim'],
    ]);
    expect(storedMarks([])).toBeNull();
    // "picante" is met first and twice, yet comes once and after "vegano": the result follows the
    // order of the list, not of the items.
    expect(
      marksUsed([{ marks: 'picante' }, { marks: null }, { marks: 'vegano picante' }, {}]).map(
        (info) => info.mark,
      ),
    ).toEqual(['vegano', 'picante']);
  });
});
