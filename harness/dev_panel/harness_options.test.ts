/*
 * Feeds query strings to readHarnessOptions and compares the whole result, including the fallbacks
 * for missing or unknown values.
 */
import { describe, expect, it } from 'vitest';
import { readHarnessOptions } from './harness_options';

describe('readHarnessOptions', () => {
  it.each([
    ['', { platform: 'android', profile: '' }],
    ['?platform=ios', { platform: 'ios', profile: '' }],
    ['?platform=android&profile=bo', { platform: 'android', profile: 'bo' }],
    ['?platform=IOS', { platform: 'android', profile: '' }],
    ['?platform=windows&profile=%E5%AE%89', { platform: 'android', profile: '安' }],
    ['?wechat=absent&alipay=fail', { platform: 'android', profile: '', wechat: 'absent', alipay: 'fail' }],
    ['?wechat=cancel&alipay=broken', { platform: 'android', profile: '', wechat: 'cancel', alipay: 'success' }],
  ])('reads %j', (search, expected) => {
    // Both payments default to success and a row's own values override them; 'broken' is no known
    // outcome, so alipay stays success.
    expect(readHarnessOptions(search)).toEqual({ wechat: 'success', alipay: 'success', ...expected });
  });
});
