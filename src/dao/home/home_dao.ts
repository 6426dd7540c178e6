import { HomeEntity } from '../../model/home/home_entity';
import { type SearchInfo, searchInfoFromJson } from '../../model/home/search_info';
import { loggerNoStack } from '../../net/intercept/logger_no_stack';
import { Method, type NetErrorCallback, NetUtils } from '../../net/net_utils';
import { buildForm, DaoLoading, handOff } from '../dao_helper';

/** The home screen's room lists and the user search. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers name it as a class of static members
export class HomeDao {
  /** `page`: 1 for the first page and a refresh, one more for each further page. No loading indicator. */
  static fetchHomeData(page: string, onError: NetErrorCallback, onSuccess: (home: HomeEntity) => void): Promise<void> {
    const request = NetUtils.instance.requestNetwork(
      Method.post,
      'api/index',
      (payload) => onSuccess(HomeEntity.fromJson(payload)),
      { params: buildForm({ page }), onError },
    );
    return handOff(request);
  }

  /** `key`: the search text as typed. Shows "加载中" until the answer or the failure. */
  static fetchSearchData(
    key: string,
    onSuccess: (hits: SearchInfo[]) => void,
    opts: { onError?: NetErrorCallback } = {},
  ): Promise<void> {
    const params = buildForm({ key });
    loggerNoStack.d('搜索--------现在调用的是搜索接口------');
    DaoLoading.show();
    const request = NetUtils.instance.requestNetwork(
      Method.post,
      'api/user/search',
      (payload) => {
        const hits = searchInfoFromJson(payload);
        loggerNoStack.d('搜索--------搜索接口调用成功了------');
        loggerNoStack.d(`搜索--------返回个${hits.length}数据------`);
        DaoLoading.hide();
        onSuccess(hits);
      },
      {
        params,
        onError: (code, msg) => {
          DaoLoading.hide();
          opts.onError?.(code, msg);
        },
      },
    );
    return handOff(request, DaoLoading.hide);
  }
}
