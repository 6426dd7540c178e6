import { EncryptUtil } from '../../common/util/encrypt_util';
import { buildForm } from '../dao_helper';

export interface PassportFields {
  username?: string | null;
  password?: string | null;
  password2?: string | null;
  nonce?: string | null;
  mobile?: string | null;
  code?: string | null;
  platform?: string | null;
  encpass?: string | null;
}

// The order every passport form goes out in, whatever the caller's argument order.
const FIELD_ORDER = ['username', 'password', 'password2', 'nonce', 'mobile', 'code', 'platform', 'encpass'] as const;

/** The encrypted passport form: each given, non-empty field under one fresh IV text, then "iv" in plain. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers name it as a class of static members
export class UserFormData {
  static formData(fields: PassportFields): FormData {
    const iv = EncryptUtil.random_16_Str();
    const ordered: Record<string, string | undefined> = {};
    for (const name of FIELD_ORDER) {
      const value = fields[name];
      ordered[name] = value ? EncryptUtil.encryptAES_GZIP_64(value, iv) : undefined;
    }
    ordered.iv = iv;
    // "iv" is always there, so the form is never empty
    return buildForm(ordered)!;
  }
}
