import { inject } from '@angular/core';
import { LinePricer, PricedLine } from './line-pricer';
import { AlertBox } from '../ui/alert-box';
import { Navigation } from '../ui/navigation';
import { servicePrices } from './price-requests';
import { ServiceClient } from '../service/service-client';

/**
 * The line pricer of one screen instance, priced by the service. A tap it remembers lives only
 * while the customer stays: it is dropped the moment a navigation begins, not at the leave hook a
 * transition later, and held while a back swipe may still take the customer away. Create it while
 * the screen is being created.
 */
export function screenPricer<L extends PricedLine>(applied?: (line: L) => void, handedOn?: (line: L) => boolean): LinePricer<L> {
  const pricer = new LinePricer<L>(servicePrices(inject(ServiceClient), inject(AlertBox)), applied, handedOn);
  const navigation = inject(Navigation);
  navigation.onDeparture(() => pricer.cancelHandOver());
  // While a back swipe is under way the customer may be leaving: a tap waits for its outcome.
  navigation.onBackSwipe({ started: () => pricer.holdHandOver(), cancelled: () => pricer.releaseHandOver() });
  return pricer;
}
