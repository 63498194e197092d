import styles from './knowledge_article_status.module.css';

/** The article's own spinner while its page loads: the tab around it stays usable. */
export function ArticleLoading() {
  return <div className={styles.loading} data-testid="supportTabKnowledgeBaseArticleLoading" role="progressbar" />;
}

/** Shown in the article's place when there is no page to show ("No Data", or why the page did not come). */
export function ArticleNotice({ text, className }: { text: string; className?: string }) {
  return (
    <div className={`${className ?? ''} ${styles.notice}`} data-testid="supportTabKnowledgeBaseTabWebViewWidget">
      <p className={styles.noticeText} role="status" data-testid="supportTabKnowledgeBaseArticleNotice">
        {text}
      </p>
    </div>
  );
}
