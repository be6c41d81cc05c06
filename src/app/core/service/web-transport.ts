/** What came back for a GET: the status and the body as text. */
export interface HttpReply {
  status: number;
  body: string;
}

/** A way to send a GET and read its reply as text. */
export type HttpGet = (url: string) => Promise<HttpReply>;

/** GET as text with the browser's fetch. */
export const fetchText: HttpGet = async (url) => {
  const reply = await fetch(url, { method: 'GET', credentials: 'omit', cache: 'no-store' });
  return { status: reply.status, body: await reply.text() };
};
