import { Env } from '../../env/env';

// The app's own web pages: the H5 base address followed by a fixed path, each made on first read and kept.

const cache = new Map<string, string>();

function h5(path: string): string {
  let url = cache.get(path);
  if (url === undefined) {
    const base = Env.value.h5BaseUrl;
    url = base.endsWith('/') ? base + path : `${base}/${path}`;
    cache.set(path, url);
  }
  return url;
}

export const H5Url = {
  get TARV_RECHARGE(): string {
    return h5('agree/chargeRule');
  },
  get TARV_MONEY(): string {
    return h5('op');
  },
  get TARV_ME_LEVEL(): string {
    return h5('myLevel');
  },
  get TARV_ME_CONTRACT(): string {
    return h5('apply');
  },
  get TARV_CERTIFICATE_SHOW(): string {
    return h5('agree/cardImg');
  },
  get TARV_UNREGISTER_ACCOUNT(): string {
    return h5('account/delete');
  },
  get TARV_PRIVACY_PROTOCOL(): string {
    return h5('agree/privacyPolicy');
  },
  get TARV_USER_REGISTER_PROTOCOL(): string {
    return h5('agree/userRegisterRule');
  },
  get TARV_USER_PROTOCOL(): string {
    return h5('agree/userRule');
  },
};
