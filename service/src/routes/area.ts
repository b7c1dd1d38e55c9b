// The region tree with hot cities, and recognising a pasted address.
import type { AiareaParams, RegionListParams } from '@hyyz/contract';
import { regionIndex, regionListData } from '../db/regionTree.js';
import { recogniseAddress } from '../domain/recognition.js';
import { fail, formReader, ok, withForm, type WxRoutes } from '../wxapi.js';

export const UNRECOGNISED_MSG = '未能识别地址，请检查后重试';
/** As much as the client's recognition box holds; the search time grows with the text. */
export const MAX_CONTENT_CHARS = 200;

const readRegionList = formReader<RegionListParams>({ hot: 'text' });
const readRecognition = formReader<AiareaParams>({ content: 'text' });

export const routes: WxRoutes = {
  '/area/getChinaAreaList': withForm(readRegionList, (request) => ok(regionListData(request.hot === '1'))),

  '/area/aiarea': withForm(readRecognition, ({ content }) => {
    if ([...content].length > MAX_CONTENT_CHARS) return fail(`地址信息最多${MAX_CONTENT_CHARS}个字，请精简后重试`);
    const found = recogniseAddress(content, regionIndex());
    return found ? ok(found) : fail(UNRECOGNISED_MSG);
  }),
};
