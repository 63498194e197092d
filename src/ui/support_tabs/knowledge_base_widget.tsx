/*
 * Lets the user walk down the knowledge base or search it, one list at a time. The support
 * controller holds the path, the search result, the typed text and the scroll position; this view
 * turns them into rows and sends each tap back as an index or a step. An open article comes before
 * everything else, then a search result, then the rows of the current level. The length of the
 * path decides what a tap on a row means and which back rows are offered.
 */
import type { ReactNode } from 'react';
import arrowForward from '../../assets/icons/arrow_forward.svg';
import backArrow from '../../assets/icons/back_arrow_knowledge_base.svg';
import liveHelp from '../../assets/icons/live_help.svg';
import rightArrow from '../../assets/icons/right_arrow_knowledge_base.svg';
import { SupportController } from '../../controllers/support_controller';
import { DetailsTextField } from '../../custom_widgets/details_text_field';
import { tr } from '../../kit/tr';
import { useController } from '../../kit/use_controller';
import styles from './knowledge_base_widget.module.css';
import { KnowledgeDetailsTab } from './knowledge_details_tab';
import { ScrollList } from './scroll_list';

export interface KnowledgeBaseListItemWidgetProps {
  onTap: () => void;
  text: string | null;
  /**
   * Gives the row its back styling and the leading arrow; left out, it counts as false.
   */
  isBackArrow?: boolean;
  testId?: string;
  /** The row's accessible name when its text is empty. */
  fallbackLabel?: string;
}

/** One row of the knowledge base: a bordered card; back rows lead with an arrow. */
export function KnowledgeBaseListItemWidget({
  onTap,
  text,
  isBackArrow = false,
  testId,
}: KnowledgeBaseListItemWidgetProps) {
  // A null text is drawn as an empty string, so the row keeps its place and can still be tapped.
  return (
    <button
      type="button"
      className={isBackArrow ? `${styles.row} ${styles.rowBack}` : styles.row}
      data-testid={testId}
      onClick={onTap}
    >
      {isBackArrow ? <img src={backArrow} width={16} height={14} alt="" /> : null}
      <span className={styles.rowText}>{text ?? ''}</span>
    </button>
  );
}

/** The banner of a third-level category that starts a ticket under it. */
function CreateSupportWidget({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={styles.banner} data-testid="kb_create_support" onClick={onTap}>
      <img src={liveHelp} width={32} height={32} alt="" />
      <span className={styles.bannerTexts}>
        <span className={styles.bannerTitle}>{tr('kbRequestSupport')}</span>
        <span className={styles.bannerSub}>{tr('kbRequestSupportSub')}</span>
      </span>
      <img src={arrowForward} width={20} height={20} alt="" />
    </button>
  );
}

/** The knowledge-base segment: search, breadcrumb, the current level's rows, or the open article. */
export function KnowledgeBaseWidget() {
  const support = useController(SupportController);
  // Has to come after the hook above, so that the hook runs whether or not an article is open. The
  // search text and the path stay in the controller and are there again when the article closes.
  if (support.isArticleOpen) return <KnowledgeDetailsTab />;

  // Holds one entry for each level entered: empty at the main categories, three entries at the
  // level whose rows are questions. The breadcrumb draws one arrow per entry.
  const path = support.selectedCategoryPath;
  const result = support.knowledgeBaseSearchResult;
  const names = support.getCategoryList;

  let rows: ReactNode;
  // Null means that no search is active. A result with no hits is not null, so it still replaces
  // the categories and leaves just the row for another search. Taps pass the hit's position, so
  // the rows must keep the order of result.items.
  if (result !== null) {
    rows = (
      <>
        {(result.items ?? []).map((item, index) => (
          <KnowledgeBaseListItemWidget
            // biome-ignore lint/suspicious/noArrayIndexKey: hits have no identity of their own; the order is fixed.
            key={index}
            text={item.title}
            testId={`supportTabKnowledgeBaseSearchResult${index}`}
            fallbackLabel={`${tr('knowledgeBase')} ${index + 1}`}
            onTap={() => support.onKnowledgeBaseSearchResultClick(index)}
          />
        ))}
        <KnowledgeBaseListItemWidget
          isBackArrow
          text={tr('performAnotherSearch')}
          testId="supportTabKnowledgeBaseTabSearchPerformAnotherSearchButton"
          onTap={() => support.backToMainCategory()}
        />
      </>
    );
  } else {
    // The path length steers this branch. At 0 there are just the category rows; at 1 the row to
    // the main category is added; from 2 on, the row to the previous category comes before it. At
    // 3 a tap goes to onKnowledgeBaseCategoryClick, and at other lengths it goes one level down
    // through onSelectedCategory. Both calls take the row's index in the names shown, so filtering
    // or sorting here would open the wrong entry.
    rows = (
      <>
        {names.map((name, index) => (
          <KnowledgeBaseListItemWidget
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions of the current level.
            key={index}
            text={name}
            testId={`supportTabKnowledgeBaseCategory${index}`}
            fallbackLabel={`${tr('knowledgeBase')} ${index + 1}`}
            onTap={() =>
              path.length === 3 ? support.onKnowledgeBaseCategoryClick(index) : support.onSelectedCategory(index)
            }
          />
        ))}
        {path.length >= 2 ? (
          <KnowledgeBaseListItemWidget
            isBackArrow
            text={tr('knowledgeBase_03', { categoryName: support.getPrevCatName })}
            testId="supportTabKnowledgeBaseTabBackToPreviousCategoryButton"
            onTap={() => support.backToPrevCategory()}
          />
        ) : null}
        {path.length > 0 ? (
          <KnowledgeBaseListItemWidget
            isBackArrow
            text={tr('backToTheMainCategory')}
            testId="supportTabKnowledgeBaseTabSearchPerformAnotherSearchButton"
            onTap={() => support.backToMainCategory()}
          />
        ) : null}
      </>
    );
  }

  // The search field stays mounted while the rows below it change between levels and results. The
  // ticket banner needs three things at once: a path of three entries, the questions loaded and no
  // search result. It therefore does not flash up before the questions or show among search hits.
  return (
    <div className={styles.kb} data-testid="knowledgeBaseWidget">
      <header className={styles.header}>
        <DetailsTextField
          controller={support.knowledgeBaseSearchController}
          textInputAction="search"
          inputMode="search"
          placeholder={tr('searchingKnowledgeBase')}
          ariaLabel={tr('knowledgeBase')}
          testId="supportTabKnowledgeBaseSearchField"
          margin={{ left: 16, right: 16 }}
          contentPadding={{ left: 18, right: 18, top: 12, bottom: 12 }}
          onChanged={() => support.onSearchCategoryTextChange()}
          onFieldSubmitted={(text) => support.callKnowledgeBaseSearch(text)}
        />
      </header>
      <div className={styles.crumb} data-testid="supportTabKnowledgeBaseBreadcrumb">
        {path.map((_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: one arrow per path entry.
          <img key={i} src={rightArrow} width={8} height={12} alt="" />
        ))}
        <span className={styles.crumbText}>{support.getSelectedCategoryName ?? ''}</span>
      </div>
      <ScrollList
        controller={support.knowledgeBaseScrollController}
        className={styles.list}
        label={tr('knowledgeBase')}
      >
        {rows}
        {path.length === 3 && support.isCategoryQuestionsLoaded && result === null ? (
          <>
            <hr className={styles.separator} />
            <CreateSupportWidget onTap={() => support.onClickAddTicketKnowledgeBase()} />
          </>
        ) : null}
      </ScrollList>
    </div>
  );
}
