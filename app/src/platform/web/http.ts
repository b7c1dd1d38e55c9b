// Form POST with a JSON answer and multipart upload over fetch, each with its own time-out.
import { encodeForm } from '../formBody';
import type { ChosenImage, HttpFacility, HttpFailure, HttpResponse } from '../types';

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

async function send(url: string, init: RequestInit, timeoutMs: number, failPrefix: string): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    return await fetch(url, { ...init, signal: controller.signal });
  } catch (error) {
    const reason = controller.signal.aborted ? 'timeout' : error instanceof Error ? error.message : String(error);
    throw { errMsg: `${failPrefix}:fail ${reason}` } satisfies HttpFailure;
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
    async postForm(url, body, { timeoutMs, headers }): Promise<HttpResponse> {
      const response = await send(url, { method: 'POST', headers, body: encodeForm(body) }, timeoutMs, 'request');
      return { statusCode: response.status, data: await readBody(response) };
    },
    async upload(url, image, { name, fields, timeoutMs, headers = {} }): Promise<HttpResponse> {
      const form = new FormData();
      for (const [field, value] of Object.entries(fields)) form.append(field, value);
      form.append(name, await fileOf(image), image.name ?? 'image');
      // The browser writes the multipart Content-Type itself, with the boundary.
      const { 'Content-Type': _omitted, ...rest } = headers;
      const response = await send(url, { method: 'POST', headers: rest, body: form }, timeoutMs, 'uploadFile');
      const data = await readBody(response);
      if (response.status >= 400) throw { errMsg: 'uploadFile:fail', statusCode: response.status, data } satisfies HttpFailure;
      return { statusCode: response.status, data };
    },
  };
}
