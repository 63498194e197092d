import { useEffect, useMemo } from 'react';
import { isLoadableArticleUrl, SupportController } from '../../controllers/support_controller';
import { tr } from '../../kit/tr';
import { useController } from '../../kit/use_controller';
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
 * the app nor open windows. Only web addresses load; anything else ends the progress at once, as a failed load.
 */
export function KnowledgeDetailsTab() {
  const support = useController(SupportController);
  const address = useMemo(
    () => support.getUrlWithModeAsMobileApp(support.selectedKnowledgeArticle.url ?? ''),
    [support, support.selectedKnowledgeArticle],
  );
  const loadable = isLoadableArticleUrl(address);

  useEffect(() => {
    if (!loadable) support.onKnowledgeArticleLoadEnd();
  }, [loadable, support]);

  const sandbox = isSameOrigin(address) ? 'allow-scripts allow-forms' : 'allow-scripts allow-forms allow-same-origin';
  return (
    <div className={styles.article}>
      <div className={styles.statusGap} />
      {loadable ? (
        <iframe
          className={styles.frame}
          data-testid="supportTabKnowledgeBaseTabWebViewWidget"
          title={support.selectedKnowledgeArticle.title || tr('knowledgeBase')}
          src={address}
          sandbox={sandbox}
          referrerPolicy="no-referrer"
          onLoad={() => support.onKnowledgeArticleLoadEnd()}
          onError={() => support.onKnowledgeArticleLoadEnd()}
        />
      ) : (
        <div className={styles.frame} data-testid="supportTabKnowledgeBaseTabWebViewWidget" />
      )}
    </div>
  );
}
