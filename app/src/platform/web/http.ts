// Form POST with a JSON answer, packaged JSON files and multipart upload over fetch, each with its own time-out.
import { encodeForm } from '../formBody';
import type { ChosenImage, HttpFacility, HttpFailure, HttpResponse } from '../types';

function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * The platform's words after "网络异常" when no answer came: the user reads Chinese, not the
 * browser's "Failed to fetch".
 */
export const NETWORK_FAILURE_TEXT = { timeout: '，请求超时，请稍后重试', unreachable: '，请检查网络后重试' } as const;

/**
 * One exchange under one deadline: the time-out covers the whole answer, so a service that sends
 * its headers and then stalls fails like one that never answers.
 */
async function exchange(url: string, init: RequestInit, timeoutMs: number): Promise<HttpResponse> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    return { statusCode: response.status, data: parsed(await response.text()) };
  } catch {
    throw { errMsg: controller.signal.aborted ? NETWORK_FAILURE_TEXT.timeout : NETWORK_FAILURE_TEXT.unreachable } satisfies HttpFailure;
  } finally {
    clearTimeout(timer);
  }
}

async function fileOf(image: ChosenImage): Promise<Blob> {
  if (image.file) return image.file;
  const response = await fetch(image.path);
  return response.blob();
}

export function createWebHttp(): HttpFacility {
  return {
    postForm(url, body, { timeoutMs, headers }): Promise<HttpResponse> {
      return exchange(url, { method: 'POST', headers, body: encodeForm(body) }, timeoutMs);
    },
    getJson(url, { timeoutMs }): Promise<HttpResponse> {
      return exchange(url, { method: 'GET' }, timeoutMs);
    },
    async upload(url, image, { name, fields, timeoutMs, headers = {} }): Promise<HttpResponse> {
      const form = new FormData();
      for (const [field, value] of Object.entries(fields)) form.append(field, value);
      form.append(name, await fileOf(image), image.name ?? 'image');
      // The browser writes the multipart Content-Type itself, with the boundary.
      const { 'Content-Type': _omitted, ...rest } = headers;
      const response = await exchange(url, { method: 'POST', headers: rest, body: form }, timeoutMs);
      if (response.statusCode >= 400) throw { errMsg: 'uploadFile:fail', statusCode: response.statusCode, data: response.data } satisfies HttpFailure;
      return response;
    },
  };
}
