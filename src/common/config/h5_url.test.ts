/*
 * Compares each web address with the environment's base plus its expected path.
 */
import { describe, expect, it } from 'vitest';
import { Env, Production } from '../../env/env';
import { H5Url } from './h5_url';

describe('H5Url', () => {
  it('joins the H5 base and each path with exactly one "/"', () => {
    // Constructing `Production` sets `Env` as a side effect. It must happen before the first
    // `H5Url` read, which needs `Env.value`.
    if (!Env.isSet) new Production();
    const base = Env.value.h5BaseUrl;
    expect(base.endsWith('/')).toBe(true);
    expect({
      recharge: H5Url.TARV_RECHARGE,
      money: H5Url.TARV_MONEY,
      level: H5Url.TARV_ME_LEVEL,
      contract: H5Url.TARV_ME_CONTRACT,
      certificate: H5Url.TARV_CERTIFICATE_SHOW,
      unregister: H5Url.TARV_UNREGISTER_ACCOUNT,
      privacy: H5Url.TARV_PRIVACY_PROTOCOL,
      register: H5Url.TARV_USER_REGISTER_PROTOCOL,
      user: H5Url.TARV_USER_PROTOCOL,
    }).toEqual({
      recharge: `${base}agree/chargeRule`,
      money: `${base}op`,
      level: `${base}myLevel`,
      contract: `${base}apply`,
      certificate: `${base}agree/cardImg`,
      unregister: `${base}account/delete`,
      privacy: `${base}agree/privacyPolicy`,
      register: `${base}agree/userRegisterRule`,
      user: `${base}agree/userRule`,
    });
    // Catches a doubled slash before `agree`; `[^:]` exempts slashes that directly follow a colon,
    // as they do after a scheme.
    expect(H5Url.TARV_USER_PROTOCOL).not.toMatch(/[^:]\/\/agree/);
  });
});
