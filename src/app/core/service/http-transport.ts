import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { jsonText } from '../ground/json-text';

export interface HttpReply {
  status: number;
  body: string;
}

/** GET as text: the phone's native HTTP (no CORS needed), fetch on the web. */
export async function httpGetText(url: string): Promise<HttpReply> {
  if (Capacitor.isNativePlatform()) {
    const reply = await CapacitorHttp.get({ url, responseType: 'text' });
    return { status: reply.status, body: typeof reply.data === 'string' ? reply.data : jsonText(reply.data) };
  }
  const reply = await fetch(url, { method: 'GET', credentials: 'omit', cache: 'no-store' });
  return { status: reply.status, body: await reply.text() };
}
