// The session a call carries: the token and user id the client's request function adds.
import type { CommonFields } from '@hyyz/contract';
import { formReader } from '../wxapi.js';

export const readSession = formReader<Pick<CommonFields, 'token' | 'user_id'>>({ token: 'text', user_id: 'text' });
