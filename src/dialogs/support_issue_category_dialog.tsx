/*
 * Draws a category tree of up to three levels in the support card and registers it as the view
 * behind the picker's overlay name. The view holds no state: the list, the chosen positions and
 * the error text come from the support controller, and taps go back to it as row indexes. Confirm
 * and cancel are handed to the controller too, so closing the overlay is not done here.
 * Registration is a side effect of loading the module.
 */
import arrowDown from '../assets/icons/arrow_down.svg';
import checkIcon from '../assets/icons/check_icon.svg';
import { SupportController } from '../controllers/support_controller';
import { BottomApplyAndCancelWidget } from '../custom_widgets/bottom_apply_and_cancel_widget';
import { registerOverlayView } from '../kit/overlay_views';
import { tr } from '../kit/tr';
import { useController } from '../kit/use_controller';
import { SupportDialogFrame } from './support_dialog_frame';
import { SUPPORT_ISSUE_CATEGORY_DIALOG_VIEW } from './support_dialogs';
import styles from './support_issue_category_dialog.module.css';

/**
 * One icon serves both states; the extra class alone marks the open one. The alt text is empty
 * because the button around it already announces the state through aria-expanded.
 */
function Arrow({ open }: { open: boolean }) {
  return (
    <img
      className={open ? `${styles.arrow} ${styles.arrowOpen}` : styles.arrow}
      src={arrowDown}
      width={14}
      height={8}
      alt=""
    />
  );
}

/** The issue-category picker: the tree with the chosen first and second level opened. */
export function SupportIssueCategoryDialog() {
  // Error text, list and choice all come from this one controller, so a tap changes nothing in the
  // view until the controller has changed its own fields.
  const support = useController(SupportController);
  // These are positions, not ids, and each counts within the level above: `two` indexes the
  // children of row `one`, and `three` the children of row `two`. With one = 1 and two = 0, the
  // second top row is open and its first child shows its subcategories. A new first-level choice
  // therefore gives an old `two` a different meaning.
  const one = support.selectedCatLevelOne;
  const two = support.selectedCatLevelTwo;
  const three = support.selectedCatLevelThree;
  // A lower level is rendered under its chosen parent only, so test ids such as issueCatLevelTwo0
  // stay unique although they leave out the parent's index. A missing child list draws no rows,
  // and a missing value draws an empty label.
  return (
    <SupportDialogFrame
      testId="supportIssueCategoryDialog"
      titleId="issueDialogTitle"
      title={tr('selectIssueCategory')}
      closeKey="supportIssueCatCloseButton"
      closeLabel={tr('cancel')}
      onClose={() => support.onCloseIssueList()}
    >
      {support.issueDialogError ? (
        <p className={styles.error} data-testid="supportIssueCatError">
          {support.issueDialogError}
        </p>
      ) : null}
      <div className={styles.tree}>
        {support.issueCategoryList.map((first, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the tree's positions are its identity here.
          <div key={i}>
            <button
              type="button"
              className={styles.row}
              data-testid={`issueCatLevelOne${i}`}
              aria-expanded={one === i}
              onClick={() => support.onTapCategoryLevelOne(i)}
            >
              <span className={styles.rowText}>{first.value ?? ''}</span>
              <Arrow open={one === i} />
            </button>
            {one === i
              ? (first.categoryList ?? []).map((second, j) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: as above.
                  <div key={j}>
                    <button
                      type="button"
                      className={`${styles.row} ${styles.rowTwo}`}
                      data-testid={`issueCatLevelTwo${j}`}
                      aria-expanded={two === j}
                      onClick={() => support.onTapCatLevelTwo(j)}
                    >
                      <span className={styles.rowText}>{second.value ?? ''}</span>
                      <Arrow open={two === j} />
                    </button>
                    {two === j
                      ? (second.subcategoryList ?? []).map((third, k) => (
                          <button
                            // biome-ignore lint/suspicious/noArrayIndexKey: as above.
                            key={k}
                            type="button"
                            className={`${styles.row} ${styles.rowThree}`}
                            data-testid={`issueCatLevelThree${k}`}
                            aria-pressed={three === k}
                            onClick={() => support.onTapCatLevelThree(k)}
                          >
                            <span className={styles.rowText}>{third.value ?? ''}</span>
                            {three === k ? <img src={checkIcon} width={16} height={16} alt="" /> : null}
                          </button>
                        ))
                      : null}
                  </div>
                ))
              : null}
          </div>
        ))}
      </div>
      <BottomApplyAndCancelWidget
        onCancel={() => support.onCloseIssueList()}
        onConfirm={() => support.confirmIssueCategory()}
        cancelKey="cancelIssueCategory"
        confirmKey="confirmIssueCategory"
      />
    </SupportDialogFrame>
  );
}

// The name has to be the constant that openSupportIssueCategoryDialog passes to overlayView, since
// that name is what ties the opener to this component.
registerOverlayView(SUPPORT_ISSUE_CATEGORY_DIALOG_VIEW, SupportIssueCategoryDialog);
