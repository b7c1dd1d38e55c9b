// The region tree with hot cities, and recognising a pasted address.
import { recogniseAddress } from '../domain/recognition.js';
import { regionIndex } from '../domain/regionsData.js';
import { fail, field, ok, type WxRoutes } from '../wxapi.js';

export const UNRECOGNISED_MSG = '未能识别地址，请检查后重试';

export const routes: WxRoutes = {
  '/area/getChinaAreaList': ({ body }) => {
    const { tree, hot } = regionIndex();
    return ok(field(body, 'hot') === '1' ? { list: tree, hot } : { list: tree });
  },

  '/area/aiarea': ({ body }) => {
    const found = recogniseAddress(field(body, 'content'), regionIndex());
    return found ? ok(found) : fail(UNRECOGNISED_MSG);
  },
};
