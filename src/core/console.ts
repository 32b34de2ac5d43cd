/** The request conventions every console client shares: endpoint, headers, envelope. */
import { AppError } from './errors';
import { decodeJson, send, type HttpRequest, type HttpResponse } from './http';
import { filledText, isObject, type JsonObject } from './json';

export const consoleScript = (base: string, script: string) => `${base}/console/api/${script}`;

export function consoleHeaders(token?: string | null, json = false): Record<string, string> {
  const h: Record<string, string> = { Accept: 'application/json' };
  if (token) h.Authorization = `Bearer ${token}`;
  if (json) h['Content-Type'] = 'application/json';
  return h;
}

/** The body as a JSON object, or undefined when it is not one (not UTF-8, not JSON, not an object). */
export function bodyObject(res: HttpResponse): JsonObject | undefined {
  try {
    const v = decodeJson(res.bytes);
    return isObject(v) ? v : undefined;
  } catch {
    return undefined;
  }
}

export interface EnvelopeTexts {
  /** The text for a body that is not a JSON object, given the HTTP status. */
  notObject(status: number): string;
  /** When set, an envelope with "need_login" true fails with this text. */
  needLogin?: string;
  make(message: string): AppError;
}

/** Reads the envelope whatever the HTTP status: "ok" must be the boolean true. */
export function readEnvelope(res: HttpResponse, texts: EnvelopeTexts): JsonObject {
  const o = bodyObject(res);
  if (!o) throw texts.make(texts.notObject(res.status));
  return envelopeResult(o, texts);
}

/** The envelope rules for a body already read as an object, for clients that judge the body first themselves. */
export function envelopeResult(o: JsonObject, texts: Pick<EnvelopeTexts, 'needLogin' | 'make'>): JsonObject {
  if (o.ok === true) return o;
  if (texts.needLogin && o.need_login === true) throw texts.make(texts.needLogin);
  // An empty "error" would be an empty toast: it counts as none.
  throw texts.make(filledText(o.error) ?? '操作失败');
}

export async function consoleSend(req: HttpRequest, texts: EnvelopeTexts): Promise<JsonObject> {
  return readEnvelope(await send(req), texts);
}
