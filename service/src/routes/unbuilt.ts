// Every path of the contract that no route module builds yet answers a plain refusal, so the client
// always gets an envelope.
import { PATHS } from '@hyyz/contract';
import { fail, type WxRoutes } from '../wxapi.js';

export const NOT_OPEN_MSG = '该功能暂未开放';

export function unbuiltRoutes(built: ReadonlySet<string>): WxRoutes {
  const refuse = () => fail(NOT_OPEN_MSG);
  return Object.fromEntries(PATHS.filter((path) => !built.has(path)).map((path) => [path, refuse]));
}
