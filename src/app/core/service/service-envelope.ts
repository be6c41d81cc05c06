import { isRecord } from '../ground/records';

/** Every answer of the brand's service is one JSON object with a `Success` flag. */
export type Envelope = Record<string, unknown> & { Success?: unknown };

/** Only the JSON boolean true counts as success: "true" or 1 do not. */
export function isSuccess(answer: Envelope): boolean {
  return answer.Success === true;
}

/** Reads a body as an answer object; anything that is not a JSON object gives undefined. */
export function decodeEnvelope(body: string): Envelope | undefined {
  try {
    const value: unknown = JSON.parse(body);
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}
