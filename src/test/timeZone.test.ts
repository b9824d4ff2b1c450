/*
 * Reads the local hour of one fixed instant inside and outside withTimeZone to show the zone
 * changing and coming back.
 */
import { withTimeZone } from './timeZone';

describe('withTimeZone', () => {
  it('moves local dates into the zone and puts the zone back afterwards, even after a throw', () => {
    const at = Date.UTC(2025, 2, 14, 12, 0);
    const outside = new Date(at).getHours();
    // Etc names invert the sign: GMT-2 is two hours ahead, so 12:00 UTC reads 14.
    expect(withTimeZone('Etc/GMT-2', () => new Date(at).getHours())).toBe(14);
    expect(withTimeZone('Pacific/Honolulu', () => new Date(at).getHours())).toBe(2);
    expect(() =>
      withTimeZone('Asia/Tokyo', () => {
        throw new Error('boom');
      }),
    ).toThrow('boom');
    expect(new Date(at).getHours()).toBe(outside);
  });
});
