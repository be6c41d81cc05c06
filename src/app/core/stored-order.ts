import { DeviceStore } from './device-store';
import { Id, Order } from './records';

/** The order handed over under `ordine`; undefined when the key is missing or holds no JSON object. */
export function readStoredOrder(store: DeviceStore): Partial<Order> | undefined {
  const record = store.getRecord<unknown>('ordine');
  return record !== null && typeof record === 'object' && !Array.isArray(record) ? (record as Partial<Order>) : undefined;
}

/** A kiosk id of zero, the number 0 or the text "0", means that no kiosk is attached. */
export function isNoKiosk(id: Id | undefined): boolean {
  return id === 0 || id === '0';
}
