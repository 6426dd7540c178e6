/*
 * Checks which addresses count as telephone numbers and where an accepted one goes: to the page's
 * location by default, or to a dialler set in its place. The dialler is module state that stays
 * set, so the default case has to run before the test that replaces it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SystemPort, systemRecord, telDialAddress } from './system';

describe('telephone addresses', () => {
  // At most two slashes are dropped and the scheme must be lower case; what remains may hold only
  // digits, +, -, * and #, so a third slash, a space or a query refuses the whole address.
  it.each([
    ['tel://400-000-0000', 'tel:400-000-0000'],
    ['tel:10086', 'tel:10086'],
    ['tel://+86*1#', 'tel:+86*1#'],
    ['tel://', undefined],
    ['tel:///10086', undefined],
    ['tel://10086?x=1', undefined],
    ['tel://10 086', undefined],
    ['javascript:alert(1)', undefined],
    ['https://example.com/tel:10086', undefined],
    ['TEL://10086', undefined],
  ])('%s dials %s', (address, dialled) => {
    expect(telDialAddress(address)).toBe(dialled);
  });

  describe('launchTel', () => {
    const start = window.location.href;
    afterEach(() => {
      systemRecord.length = 0;
    });

    it('records the address as given and opens the dialler only for a telephone address', () => {
      const opened: string[] = [];
      const original = Object.getOwnPropertyDescriptor(window, 'location');
      // Assignments to href are caught here, so the test sees the navigation without the page
      // leaving.
      Object.defineProperty(window, 'location', {
        configurable: true,
        value: {
          get href() {
            return start;
          },
          set href(v: string) {
            opened.push(v);
          },
        },
      });
      try {
        SystemPort.launchTel('tel://400-000-0000');
        SystemPort.launchTel('javascript:alert(1)');
      } finally {
        if (original) Object.defineProperty(window, 'location', original);
      }
      // The record is written before the address is checked, so the refused one appears here but
      // not among the opened.
      expect(systemRecord).toEqual(['tel:tel://400-000-0000', 'tel:javascript:alert(1)']);
      expect(opened).toEqual(['tel:400-000-0000']);
    });

    it('a dialler handed over takes the number instead of the page', () => {
      const dialled: string[] = [];
      const before = window.location.href;
      SystemPort.setDialler((a) => dialled.push(a));
      SystemPort.launchTel('tel://10086');
      SystemPort.launchTel('tel:abc');
      expect([dialled, window.location.href]).toEqual([['tel:10086'], before]);
    });
  });
});
