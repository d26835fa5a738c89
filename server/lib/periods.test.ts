/// <reference types="jest" />
import { addDays, periodRange, type PeriodKey } from './periods';

describe('periodRange', () => {
  test.each<[PeriodKey, string, [string, string, string, string]]>([
    ['today', '2025-03-01', ['2025-03-01', '2025-03-01', '2025-02-28', '2025-02-28']],
    ['7d', '2025-03-01', ['2025-02-23', '2025-03-01', '2025-02-16', '2025-02-22']],
    ['30d', '2025-03-30', ['2025-03-01', '2025-03-30', '2025-01-30', '2025-02-28']],
    // Wednesday: from Monday, against Monday to Wednesday of the week before.
    ['week', '2025-03-12', ['2025-03-10', '2025-03-12', '2025-03-03', '2025-03-05']],
    // A Sunday ends the week that began on Monday.
    ['week', '2025-03-16', ['2025-03-10', '2025-03-16', '2025-03-03', '2025-03-09']],
    // The 31st meets the end of a shorter month.
    ['month', '2025-03-31', ['2025-03-01', '2025-03-31', '2025-02-01', '2025-02-28']],
    ['month', '2024-03-31', ['2024-03-01', '2024-03-31', '2024-02-01', '2024-02-29']],
    ['month', '2025-01-15', ['2025-01-01', '2025-01-15', '2024-12-01', '2024-12-15']],
  ])('%s on %s', (key, today, [from, to, prevFrom, prevTo]) => {
    expect(periodRange(key, today)).toMatchObject({ from, to, prevFrom, prevTo });
  });

  test('day steps ignore daylight saving changes', () => {
    expect(addDays('2025-03-08', 2)).toBe('2025-03-10');
    expect(addDays('2025-11-01', 2)).toBe('2025-11-03');
  });
});
