import { inject } from '@angular/core';
import { LinePricer, PricedLine } from './line-pricer';
import { AlertBox } from '../ui/alert-box';
import { Navigation } from '../ui/navigation';
import { servicePrices } from './price-requests';
import { ServiceClient } from '../service/service-client';

/**
 * The line pricer of one screen instance, priced by the service. A tap it remembers lives only
 * while the customer stays: it is dropped the moment a navigation begins, not at the leave hook a
 * transition later. Create it while the screen is being created.
 */
export function screenPricer<L extends PricedLine>(applied?: (line: L) => void, handedOn?: (line: L) => boolean): LinePricer<L> {
  const pricer = new LinePricer<L>(servicePrices(inject(ServiceClient), inject(AlertBox)), applied, handedOn);
  inject(Navigation).onDeparture(() => pricer.cancelHandOver());
  return pricer;
}
