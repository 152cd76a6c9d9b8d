import { sqliteDate } from './sqlite-date';

describe('sqliteDate', () => {
  // The owners' own zone, where a text read as local time would be three hours off.
  const zone = process.env.TZ;
  beforeAll(() => void (process.env.TZ = 'America/Sao_Paulo'));
  afterAll(() => void (process.env.TZ = zone));

  it.each([
    ['2026-12-23 10:00:00', '2026-12-23T10:00:00.000Z'],
    ['2026-12-23 10:00:00.250', '2026-12-23T10:00:00.250Z'],
    ['2026-12-23T10:00:00', '2026-12-23T10:00:00.000Z'],
    ['2026-12-23T10:00:00-03:00', '2026-12-23T13:00:00.000Z'],
  ])('reads %s as %s', (text, moment) => {
    expect(new Date(2026, 0, 1).getTimezoneOffset()).toBe(180);
    expect(sqliteDate(text).toISOString()).toBe(moment);
  });
});
