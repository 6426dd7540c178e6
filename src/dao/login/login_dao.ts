/*
 * Sends the passport requests and, for those that sign a user in, turns the answer into a stored
 * login, a profile fetch and a page change. Fields are encrypted by UserFormData and sent through
 * daoRequest; answers that matter are parsed by answerOf. A sign-in passes its uid and encpass
 * through storeFrom into the shared GlobalSpService, then asks UserDao for the profile, whose
 * arrival runs signInTail. Password sign-in and registration take two calls in order, preLoginUser
 * before loginUser and preRegisterUser before registerUser, because the second needs what the
 * first answered.
 */
import { TAEventBroadcastBus } from '../../common/event_bus/ta_event_broadcast_bus';
import { TAEvents } from '../../common/event_bus/ta_events';
import { GlobalSpService } from '../../common/service/global_sp_service';
import { ToastUtils } from '../../common/util/toast_utils';
import { type JsonObject, asJsonObject, parseJsonText, textOf } from '../../model/entity_json';
import type { UserData } from '../../model/user/user_entity';
import { loggerNoStack } from '../../net/intercept/logger_no_stack';
import type { NetErrorCallback } from '../../net/net_utils';
import { ErrorZone } from '../../platform/toolkit/error_zone';
import { Nav } from '../../platform/toolkit/navigator';
import { DaoLoading, daoRequest } from '../dao_helper';
import { UserDao } from '../user/user_dao';
import { UserFormData } from './user_form_data';
import { AppRoutes } from '../../routes/app_routes';

/** Sign-in pages stacked above the one the tail replaces. */
export const SIGN_IN_CLOSE_COUNT = 5;

/**
 * In storeFrom each of these names serves twice, as the field read from the answer and as the key
 * it is stored under.
 */
const KEY_ENCPASS = 'encpass';
const KEY_UID = 'uid';
const KEY_NONCE = 'nonce';

/**
 * A closes the stacked pages silently (SMS sign-in and registration), B also hides the loading
 * state (password sign-in), and C shows a toast and closes no pages (outside sign-in).
 */
type Tail = 'A' | 'B' | 'C';

/** Most passport steps complete when their answer has been handled, under the "加载中" indicator. */
const HANDLED = { host: 'passport', settles: 'handled' } as const;
const HANDLED_UNDER_INDICATOR = { ...HANDLED, loading: 'indicator' } as const;

/** The passport answer: a JSON text that must hold a JSON object. */
function answerOf(payload: unknown): JsonObject {
  return asJsonObject(parseJsonText(payload, 'passport answer'), 'passport answer');
}

/**
 * Nothing waits for the write: a rejected one goes to ErrorZone and the sign-in carries on.
 */
function store(key: string, value: string): void {
  GlobalSpService.to.setString(key, value).catch((e: unknown) => ErrorZone.report(e));
}

/** Reads and stores the keys in order; a key that is missing or not a text ends it there. */
function storeFrom(answer: JsonObject, keys: readonly string[]): Record<string, string> {
  const out: Record<string, string> = {};
  // Each key is stored before the next is read. With [encpass, uid] and an answer that lacks uid,
  // encpass has already been handed to the store when the loop stops.
  for (const key of keys) {
    out[key] = textOf(answer, key, 'passport answer');
    store(key, out[key]);
  }
  return out;
}

/** What every sign-in ends with, once the profile has arrived. */
function signInTail(tail: Tail, user: UserData): void {
  if (tail === 'B') DaoLoading.hide();
  if (tail === 'C') ToastUtils.showToast('登录成功');
  // Despite the field's name, "1" is the value that sends the user to complete the profile; any
  // other value, absent included, leads to the root view.
  const notPerfect = user.isPerfect === '1';
  loggerNoStack.d(notPerfect ? 'sign-in: profile to complete' : 'sign-in: done');
  TAEventBroadcastBus.instance.emit(notPerfect ? TAEvents.loginSuccessNotPerfect : TAEvents.loginSuccess);
  // The stacked pages go first, so that offNamed replaces the page beneath them. Tail C skips this
  // and replaces whatever page is current.
  if (tail !== 'C') Nav.closeUpTo(SIGN_IN_CLOSE_COUNT);
  void Nav.offNamed(notPerfect ? AppRoutes.toUserInfo : AppRoutes.rootView);
  if (tail === 'B' && !notPerfect) DaoLoading.hide();
}

/** Every call to the passport host; traces name the step, never a value. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers name it as a class of static members
export class LoginDao {
  static getVerificationCode(mobile: string, success: (ok: true) => void): Promise<void> {
    loggerNoStack.d('sms code: request');
    return daoRequest({
      path: 'sms',
      fields: UserFormData.formData({ mobile }),
      host: 'passport',
      // The answer's content is not read; reaching onSuccess is the whole result.
      onSuccess: () => success(true),
    });
  }

  static getLoginVerification(mobile: string, code: string, error: NetErrorCallback): Promise<void> {
    loggerNoStack.d('sms sign-in: request');
    return daoRequest({
      path: 'smsLogin',
      fields: UserFormData.formData({ mobile, code }),
      host: 'passport',
      loading: 'indicator',
      // Storing inside decode puts both values on their way to the store before onSuccess asks for
      // the profile. Only the uid is handed on.
      decode: (payload) => storeFrom(answerOf(payload), [KEY_ENCPASS, KEY_UID]).uid,
      onSuccess: (uid) => UserDao.fetchUserData(uid, (user) => signInTail('A', user)),
      onError: error,
    });
  }

  /**
   * Stores nothing and hands on the whole answer, from which the caller takes what the password
   * digest for loginUser needs.
   */
  static preLoginUser(username: string, error: NetErrorCallback, success: (answer: JsonObject) => void): Promise<void> {
    loggerNoStack.d('pre-login: request');
    return daoRequest({
      path: 'prelogin',
      fields: UserFormData.formData({ username }),
      ...HANDLED_UNDER_INDICATOR,
      // the indicator stays up for the sign-in that follows
      loadingStep: 'opens',
      decode: answerOf,
      onSuccess: success,
      onError: error,
    });
  }

  /** `password` is the digest of the password and the pre-login nonce; the pre-login indicator is still up. */
  static loginUser(
    username: string,
    password: string,
    error: NetErrorCallback,
    success: (ok: true) => void,
  ): Promise<void> {
    loggerNoStack.d('sign-in: request');
    return daoRequest({
      path: 'login',
      fields: UserFormData.formData({ username, password }),
      ...HANDLED_UNDER_INDICATOR,
      loadingStep: 'closes',
      // Called for the storing alone: fetchNoUidUserData is given no uid, so the returned record
      // goes unused.
      decode: (payload) => storeFrom(answerOf(payload), [KEY_UID, KEY_ENCPASS]),
      onSuccess: () => {
        UserDao.fetchNoUidUserData((user) => signInTail('B', user));
        // Tells the caller that the login was accepted. The profile fetch has only been started
        // here, and signInTail runs when it delivers.
        success(true);
      },
      onError: error,
    });
  }

  static preRegisterUser(username: string, success: (nonce: string) => void): Promise<void> {
    loggerNoStack.d('pre-registration: request');
    return daoRequest({
      path: 'preregister',
      fields: UserFormData.formData({ username }),
      ...HANDLED_UNDER_INDICATOR,
      loadingStep: 'opens',
      // A missing nonce fails the decode, so success never runs without one. The nonce is not
      // stored; the caller passes it to registerUser.
      decode: (payload) => textOf(answerOf(payload), KEY_NONCE, 'passport answer'),
      onSuccess: success,
    });
  }

  static registerUser(
    username: string,
    password: string,
    password2: string,
    nonce: string,
    mobile: string,
    code: string,
    success: (ok: true) => void,
  ): Promise<string> {
    loggerNoStack.d('registration: request');
    return daoRequest({
      path: 'register',
      fields: UserFormData.formData({ username, password, password2, nonce, mobile, code }),
      ...HANDLED,
      loading: 'toast',
      // The registration answer carries a login too, so a new account goes straight on to the
      // profile fetch and tail A without a separate sign-in.
      decode: (payload) => storeFrom(answerOf(payload), [KEY_UID, KEY_ENCPASS]),
      onSuccess: () => {
        UserDao.fetchNoUidUserData((user) => signInTail('A', user));
        success(true);
      },
    }).then(() => '');
  }

  static getResetPasswordSMSCode(
    username: string,
    mobile: string,
    success: (ok: true) => void,
    opts: { onError?: NetErrorCallback } = {},
  ): Promise<void> {
    loggerNoStack.d('reset sms code: request');
    return daoRequest({
      path: 'getResetPasswordSMSCode',
      fields: UserFormData.formData({ username, mobile }),
      ...HANDLED_UNDER_INDICATOR,
      decode: answerOf,
      onSuccess: (answer) => {
        // The nonce reaches the rest of the program through the store, not through success.
        // Storing comes first, so an answer without a nonce shows no toast and does not call back.
        storeFrom(answer, [KEY_NONCE]);
        ToastUtils.showToast('验证成功');
        success(true);
      },
      onError: opts.onError,
    });
  }

  static resetPassword(
    username: string,
    mobile: string,
    password: string,
    password2: string,
    code: string,
    nonce: string,
    success: (ok: true) => void,
  ): Promise<void> {
    loggerNoStack.d('password reset: request');
    return daoRequest({
      path: 'resetPassword',
      fields: UserFormData.formData({ username, password, password2, nonce, mobile, code }),
      ...HANDLED_UNDER_INDICATOR,
      // A reset does not sign the user in: no key is stored and no tail runs.
      onSuccess: () => {
        ToastUtils.showToast('重置成功');
        success(true);
      },
    });
  }

  /** Sign-in through an outside service: `platform` "jiguang", "wechat" or "apple" with its token or code. */
  static oauth(platform: string, token: string): Promise<void> {
    loggerNoStack.d('outside sign-in: request');
    // For every platform the token travels in the form's "code" field, the one that carries the
    // SMS code elsewhere.
    return daoRequest({
      path: 'oauth',
      fields: UserFormData.formData({ platform, code: token }),
      ...HANDLED_UNDER_INDICATOR,
      decode: (payload) => storeFrom(answerOf(payload), [KEY_ENCPASS, KEY_UID]).uid,
      onSuccess: (uid) => UserDao.fetchUserData(uid, (user) => signInTail('C', user)),
    });
  }
}
