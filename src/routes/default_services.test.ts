/*
 * Builds the service set with defaultServices and awaits what its ports answer. With nothing
 * handed over, the ports must resolve to a negative or empty value or reject, so callers never
 * mistake a missing service for a success. With one client handed over, that very object must come
 * back while another port still uses its default.
 */
import { describe, expect, it } from 'vitest';
import { AppleSignInError } from '../platform/apple_sign_in/apple_sign_in';
import { ImErrorCode } from '../platform/im/im_client';
import { SimulatedWeChat } from '../platform/wechat/simulated_wechat';
import { defaultServices } from './default_services';

describe('the clients of a build handed nothing', () => {
  it('say "not available" on every port, never a success', async () => {
    // The explicit empty object keeps the parameter's default, AppServicesHolder.handedOver, out
    // of the test. The IM answers below also need VITE_IM_URL unset, because defaultImClient tries
    // the XMPP client once it is set.
    const s = defaultServices({});
    const answers = {
      wechatInstalled: await s.wechat.isWeChatInstalled(),
      wechatPay: await s.wechat.payWithWeChat({
        appId: 'a',
        partnerId: 'p',
        prepayId: 'pre',
        packageValue: 'Sign=WXPay',
        nonceStr: 'n',
        timeStamp: 1,
        sign: 's',
      }),
      wechatShare: await s.wechat.shareWebPage({
        webPage: 'https://x/',
        title: 't',
        description: '',
        thumbnail: '',
        compressThumbnail: false,
        scene: 'session',
      }),
      alipayInstalled: await s.alipay.isAlipayInstalled(),
      oneClickInit: await s.oneClickLogin.isInitSuccess(),
      oneClickVerify: await s.oneClickLogin.checkVerifyEnable(),
      analytics: await s.analytics.init({ appKey: 'k', channel: 'c', preInit: false }),
      imConnect: await s.im.connect('token'),
      imConversations: await s.im.getConversationList([1]),
    };
    expect(answers).toEqual({
      wechatInstalled: false,
      wechatPay: false,
      wechatShare: false,
      alipayInstalled: false,
      oneClickInit: { result: false },
      oneClickVerify: { result: false },
      analytics: false,
      imConnect: { code: ImErrorCode.notConnected, userId: '' },
      imConversations: [],
    });
    // These calls reject instead of resolving, so they stay out of the object above, where one
    // rejection would end the test before the comparison.
    await expect(s.alipay.pay('order')).rejects.toThrow();
    await expect(s.push.getRegistrationID()).rejects.toThrow();
    await expect(s.appleSignIn.getAppleIDCredential({ scopes: ['email'] })).rejects.toEqual(
      new AppleSignInError('notSupported'),
    );
  });

  it('a client handed over takes its port; the others keep their defaults', async () => {
    const wechat = new SimulatedWeChat();
    const s = defaultServices({ wechat });
    expect(s.wechat).toBe(wechat);
    expect(await s.alipay.isAlipayInstalled()).toBe(false);
  });
});
