import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../../../platform/toolkit/container';
import { PageEntry } from '../../../platform/toolkit/navigator';
import { CommonPageLogic } from '../../me/common_page_logic';
import { MePageLogic } from '../../me/me_page_logic';
import { MeTab } from './me_tab';

const quiet = { fetchUserData: () => {}, subscribe: () => {}, uid: () => '10001' };
const rootEntry = () => new PageEntry({ name: '/rootView', page: () => null }, {}, undefined);

beforeEach(() => Get.resetForTest());
afterEach(() => Get.resetForTest());

describe('me tab registration', () => {
  it("keeps the binding's controller, made on the root screen's build", () => {
    const made: MePageLogic[] = [];
    Get.lazyPut(MePageLogic, () => {
      const logic = new MePageLogic(quiet);
      made.push(logic);
      return logic;
    });
    const registered = MeTab.register(rootEntry());
    expect([made.length, made[0] === registered, MeTab.registered() === registered]).toEqual([1, true, true]);
    expect(MeTab.register(rootEntry())).toBe(registered);
  });

  it('registers one for the root screen when nothing did, deleted with it', () => {
    const entry = rootEntry();
    expect(MeTab.registered()).toBeUndefined();
    const logic = MeTab.register(entry, () => new MePageLogic(quiet));
    expect(Get.isRegistered(CommonPageLogic)).toBe(true);
    expect(MeTab.registered()).toBe(logic);
    Get.deleteOwnedBy(entry);
    expect(MeTab.registered()).toBeUndefined();
  });
});
