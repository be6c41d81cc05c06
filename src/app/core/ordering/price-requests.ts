import { GENERIC_FAILURE, GetPrezzo } from '../service/catalogue';
import { AskPrice, PriceOutcome } from './line-pricer';
import { ServiceClient } from '../service/service-client';
import { amountOf } from '../ground/records';
import { AlertBox } from '../ui/alert-box';

/**
 * Price requests on the brand's service: one GetPrezzo per request, settled when the call is over.
 * An answer whose `Prezzo` is not an amount is a failed price, told as a refusal is.
 */
export function servicePrices(client: ServiceClient, alerts: AlertBox): AskPrice {
  return (quantity, settled) => {
    let outcome: PriceOutcome = { failed: true };
    client.call(GetPrezzo(quantity), {
      success: (answer) => {
        const price = amountOf(answer.Prezzo);
        if (price === undefined) return alerts.show(GENERIC_FAILURE);
        outcome = { price };
        return undefined;
      },
      ended: () => settled(outcome),
    });
  };
}
