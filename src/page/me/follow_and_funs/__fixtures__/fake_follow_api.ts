import type { FunsList } from '../../../../model/common/funs_entity';
import type { ListData } from '../../../../model/user/user_follow_entity';
import type { FollowApi } from '../me_follow_and_funs_logic';

/** Records each request as "name arg" and keeps its callback for the test to answer. */
export class FakeFollowApi implements FollowApi {
  readonly calls: string[] = [];
  private readonly pending = new Map<string, Array<(value: unknown) => void>>();

  private take(name: string, arg: string, cb: (value: never) => void): void {
    this.calls.push(`${name} ${arg}`);
    const list = this.pending.get(name) ?? [];
    list.push(cb as (value: unknown) => void);
    this.pending.set(name, list);
  }

  getMyFollowList(page: string, cb: (list: ListData[] | undefined) => void) {
    this.take('follows', page, cb);
  }
  getMyFunsList(page: string, cb: (list: FunsList[] | undefined) => void) {
    this.take('fans', page, cb);
  }
  followAdd(tuid: string, cb: (ok: true) => void) {
    this.take('followAdd', tuid, cb);
  }
  followDel(tuid: string, cb: (ok: true) => void) {
    this.take('followDel', tuid, cb);
  }

  /** Answers the oldest open request of that name with success. */
  answer(name: string, value: unknown = true): void {
    this.pending.get(name)?.shift()?.(value);
  }
}
