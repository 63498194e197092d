import arrowDown from '../assets/icons/arrow_down.svg';
import checkIcon from '../assets/icons/check_icon.svg';
import closeIcon from '../assets/icons/close_icon.svg';
import { SupportController } from '../controllers/support_controller';
import { BottomApplyAndCancelWidget } from '../custom_widgets/bottom_apply_and_cancel_widget';
import { registerOverlayView } from '../kit/overlay_views';
import { tr } from '../kit/tr';
import { useController } from '../kit/use_controller';
import { SUPPORT_ISSUE_CATEGORY_DIALOG_VIEW } from './support_dialogs';
import '../ui/support_tabs/support_tabs.css';

function Arrow({ open }: { open: boolean }) {
  return (
    <img
      className={open ? 'issue-row__arrow issue-row__arrow--open' : 'issue-row__arrow'}
      src={arrowDown}
      width={14}
      height={8}
      alt=""
    />
  );
}

/** The issue-category picker: the tree with the chosen first and second level opened. */
export function SupportIssueCategoryDialog() {
  const support = useController(SupportController);
  const one = support.selectedCatLevelOne;
  const two = support.selectedCatLevelTwo;
  const three = support.selectedCatLevelThree;
  return (
    <div
      className="issue-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby="issueDialogTitle"
      data-testid="supportIssueCategoryDialog"
    >
      <div className="ticket-form__header">
        <h2 id="issueDialogTitle" className="ticket-form__title">
          {tr('selectIssueCategory')}
        </h2>
        <button
          type="button"
          className="ticket-form__close"
          data-testid="supportIssueCatCloseButton"
          aria-label={tr('cancel')}
          onClick={() => support.onCloseIssueList()}
        >
          <img src={closeIcon} width={16} height={16} alt="" />
        </button>
      </div>
      {support.issueDialogError ? (
        <p className="issue-dialog__error" data-testid="supportIssueCatError">
          {support.issueDialogError}
        </p>
      ) : null}
      <div className="issue-dialog__tree">
        {support.issueCategoryList.map((first, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the tree's positions are its identity here.
          <div key={i}>
            <button
              type="button"
              className="issue-row"
              data-testid={`issueCatLevelOne${i}`}
              aria-expanded={one === i}
              onClick={() => support.onTapCategoryLevelOne(i)}
            >
              <span className="issue-row__text">{first.value ?? ''}</span>
              <Arrow open={one === i} />
            </button>
            {one === i
              ? (first.categoryList ?? []).map((second, j) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: as above.
                  <div key={j}>
                    <button
                      type="button"
                      className="issue-row issue-row--two"
                      data-testid={`issueCatLevelTwo${j}`}
                      aria-expanded={two === j}
                      onClick={() => support.onTapCatLevelTwo(j)}
                    >
                      <span className="issue-row__text">{second.value ?? ''}</span>
                      <Arrow open={two === j} />
                    </button>
                    {two === j
                      ? (second.subcategoryList ?? []).map((third, k) => (
                          <button
                            // biome-ignore lint/suspicious/noArrayIndexKey: as above.
                            key={k}
                            type="button"
                            className="issue-row issue-row--three"
                            data-testid={`issueCatLevelThree${k}`}
                            aria-pressed={three === k}
                            onClick={() => support.onTapCatLevelThree(k)}
                          >
                            <span className="issue-row__text">{third.value ?? ''}</span>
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
    </div>
  );
}

registerOverlayView(SUPPORT_ISSUE_CATEGORY_DIALOG_VIEW, SupportIssueCategoryDialog);
