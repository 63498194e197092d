import { fixedTwo } from '../../model/store_money';
import { CurrencyHandler } from '../../utils/currency_handler';

/** An amount written with two decimals and shown with the store country's currency sign. */
export function moneyOf(amount: number): string {
  return CurrencyHandler.formattedCost(fixedTwo(amount));
}
