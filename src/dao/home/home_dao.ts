import { HomeEntity } from '../../model/home/home_entity';
import { searchInfoFromJson, type SearchInfo } from '../../model/home/search_info';
import { loggerNoStack } from '../../net/intercept/logger_no_stack';
import type { NetErrorCallback } from '../../net/net_utils';
import { daoRequest } from '../dao_helper';

/** The home screen's room lists and the user search. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers name it as a class of static members
export class HomeDao {
  /** `page`: 1 for the first page and a refresh, one more for each further page. No loading indicator. */
  static fetchHomeData(page: string, onError: NetErrorCallback, onSuccess: (home: HomeEntity) => void): Promise<void> {
    return daoRequest({
      path: 'api/index',
      fields: { page },
      onSuccess: (payload) => onSuccess(HomeEntity.fromJson(payload)),
      onError,
    });
  }

  /** `key`: the search text as typed. Shows "加载中" until the answer or the failure. */
  static fetchSearchData(
    key: string,
    onSuccess: (hits: SearchInfo[]) => void,
    opts: { onError?: NetErrorCallback } = {},
  ): Promise<void> {
    loggerNoStack.d('搜索--------现在调用的是搜索接口------');
    return daoRequest({
      path: 'api/user/search',
      fields: { key },
      loading: 'indicator',
      decode: (payload) => {
        const hits = searchInfoFromJson(payload);
        loggerNoStack.d('搜索--------搜索接口调用成功了------');
        loggerNoStack.d(`搜索--------返回个${hits.length}数据------`);
        return hits;
      },
      onSuccess,
      onError: opts.onError,
    });
  }
}
