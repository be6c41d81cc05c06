// The orders screens (orders list, order detail, pickup barcode) are built in another clone; until
// they are merged here, the suites leave out what only they can show. After the merge this set is
// emptied, and every case below runs against the built screens.
export const AWAITS_ORDERS_SCREENS: ReadonlySet<string> = new Set(['ordini', 'dettaglio-ordine', 'barcode']);
