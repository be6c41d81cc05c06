import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { jsonText } from '../ground/json-text';
import { fetchText, HttpGet } from './web-transport';

/** GET as text: the phone's native HTTP (no CORS needed), fetch on the web. */
export const httpGetText: HttpGet = async (url) => {
  if (!Capacitor.isNativePlatform()) return fetchText(url);
  const reply = await CapacitorHttp.get({ url, responseType: 'text' });
  return { status: reply.status, body: typeof reply.data === 'string' ? reply.data : jsonText(reply.data) };
};
