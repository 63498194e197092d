/*
 * Shows how far the upload of a message's attachments has come, using two counters of the support
 * controller, and registers itself under the name its opener uses. The opener refuses both the
 * barrier and the back key, so the button that appears at the end is the user's way out.
 */
import loadIcon from '../assets/icons/load_icon.svg';
import { SupportController } from '../controllers/support_controller';
import { registerOverlayView } from '../kit/overlay_views';
import { tr } from '../kit/tr';
import { useController } from '../kit/use_controller';
import { UPLOAD_FILE_PROGRESS_DIALOG_VIEW } from './ticket_chat_dialogs';
import styles from './upload_file_progress_dialog.module.css';

/** The upload progress of the message being sent: its count of files up, then the Close button. */
export function UploadFileProgressDialog() {
  const support = useController(SupportController);
  // Counters become strings to serve as text parameters of the translation.
  const params = {
    noOfFilesUploaded: String(support.noOfFilesUploaded),
    noOfFilesAttached: String(support.noOfFilesAttached),
  };
  // With 2 of 3 files up the spinner stays; at 3 of 3 the button replaces it. 0 of 0 also counts
  // as done.
  const done = support.noOfFilesUploaded === support.noOfFilesAttached;
  return (
    <div
      className={styles.dialog}
      role="dialog"
      aria-modal="true"
      aria-labelledby="uploadProgressTitle"
      data-testid="uploadFileProgressDialog"
    >
      <h2 id="uploadProgressTitle" className={styles.title}>
        {tr('info')}
      </h2>
      <p className={styles.text} data-testid="uploadFileProgressText">
        {tr(done ? 'allFilesUploaded' : 'previousFilesUploading', params)}
      </p>
      {done ? (
        <button
          type="button"
          className={styles.button}
          data-testid="uploadFileProgressClose"
          onClick={() => support.closeUploadDialog()}
        >
          {tr('done')}
        </button>
      ) : (
        <img src={loadIcon} width={30} height={30} alt="" role="progressbar" />
      )}
    </div>
  );
}

registerOverlayView(UPLOAD_FILE_PROGRESS_DIALOG_VIEW, UploadFileProgressDialog);
