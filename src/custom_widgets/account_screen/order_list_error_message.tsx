import { tr } from '../../kit/tr';
import { useLocale } from '../../kit/use_locale';
import type { AccountDetailsModel } from '../../model/account_details_model';
import { MultiStyleRichText } from '../multi_style_rich_text';
import styles from './order_list_error_message.module.css';

/**
 * The account shown in the note: the e-mail of the first entry of the record's e-mail list (whether or not it is
 * the primary one) when it has one, else the display name, else the empty text.
 */
export function orderListEmailOf(model: AccountDetailsModel | null | undefined): string {
  const result = model?.result;
  if (!result) return '';
  return result.emails?.[0]?.email ?? result.displayName ?? '';
}

/** The note under the order list: which store account the list is of. */
export function OrderListErrorMessage({ orderListEmail }: { orderListEmail: string }) {
  useLocale();
  return (
    <div className={styles.orderListNote} data-testid="orderListErrorMessage">
      <p className={styles.orderListNoteTitle}>{tr('didYouNotSeeYourOrder')}</p>
      <p className={styles.orderListNoteText}>
        <MultiStyleRichText
          text={tr('youAreCurrentlyLoggedIn', { orderListEmail })}
          secondStyle={{ fontWeight: 700 }}
          testId="orderListEmailText"
        />
      </p>
    </div>
  );
}
