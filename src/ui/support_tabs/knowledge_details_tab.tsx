import { SupportController } from '../../controllers/support_controller';
import { tr } from '../../kit/tr';
import { useController } from '../../kit/use_controller';
import { ArticleLoading, ArticleNotice } from './knowledge_article_status';
import styles from './knowledge_details_tab.module.css';

/** Whether the page shares the app's origin: such a page must not get scripts and its own origin together. */
function isSameOrigin(url: string): boolean {
  try {
    return new URL(url).origin === window.location.origin;
  } catch {
    return true;
  }
}

/**
 * The article view: the article's page, marked for the mobile app, in a sandboxed frame that can neither navigate
 * the app nor open windows. Only web addresses load; anything else shows the controller's notice instead. The
 * spinner is the view's own, so the back key and the bottom bar stay usable while the page loads.
 */
export function KnowledgeDetailsTab() {
  const support = useController(SupportController);
  const address = support.articleAddress;
  const notice = support.articleNotice;

  const onLoad = () => {
    // A link followed inside the frame adds a browser history entry; a fresh one on top keeps Back closing the article.
    if (support.onKnowledgeArticleLoadEnd()) window.history.pushState(window.history.state, '');
  };

  const sandbox =
    address === null || isSameOrigin(address)
      ? 'allow-scripts allow-forms'
      : 'allow-scripts allow-forms allow-same-origin';
  return (
    <div className={styles.article}>
      <div className={styles.statusGap} />
      {support.isArticleLoading ? <ArticleLoading /> : null}
      {address !== null && notice === null ? (
        <iframe
          className={styles.frame}
          data-testid="supportTabKnowledgeBaseTabWebViewWidget"
          title={support.selectedKnowledgeArticle.title || tr('knowledgeBase')}
          src={address}
          sandbox={sandbox}
          referrerPolicy="no-referrer"
          onLoad={onLoad}
          onError={onLoad}
        />
      ) : (
        <ArticleNotice className={styles.frame} text={notice ?? tr('deviceScreen_33')} />
      )}
    </div>
  );
}
