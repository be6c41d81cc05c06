import { GetPrezzo } from '../service/catalogue';
import { AskPrice, PriceOutcome } from './line-pricer';
import { ServiceClient } from '../service/service-client';

/** Price requests on the brand's service: one GetPrezzo per request, settled when the call is over. */
export function servicePrices(client: ServiceClient): AskPrice {
  return (quantity, settled) => {
    let outcome: PriceOutcome = { failed: true };
    client.call(GetPrezzo(quantity), {
      success: (answer) => {
        outcome = { price: answer.Prezzo as number };
      },
      ended: () => settled(outcome),
    });
  };
}
