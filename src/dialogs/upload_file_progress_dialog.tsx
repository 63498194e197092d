import loadIcon from '../assets/icons/load_icon.svg';
import { SupportController } from '../controllers/support_controller';
import { registerOverlayView } from '../kit/overlay_views';
import { tr } from '../kit/tr';
import { useController } from '../kit/use_controller';
import { UPLOAD_FILE_PROGRESS_DIALOG_VIEW } from './ticket_chat_dialogs';
import '../custom_widgets/support_screen/chat_screen/chat_screen.css';

/** The upload progress of the message being sent: its count of files up, then the Close button. */
export function UploadFileProgressDialog() {
  const support = useController(SupportController);
  const params = {
    noOfFilesUploaded: String(support.noOfFilesUploaded),
    noOfFilesAttached: String(support.noOfFilesAttached),
  };
  const done = support.noOfFilesUploaded === support.noOfFilesAttached;
  return (
    <div
      className="chat-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby="uploadProgressTitle"
      data-testid="uploadFileProgressDialog"
    >
      <h2 id="uploadProgressTitle" className="chat-dialog__title">
        {tr('info')}
      </h2>
      <p className="chat-dialog__text" data-testid="uploadFileProgressText">
        {tr(done ? 'allFilesUploaded' : 'previousFilesUploading', params)}
      </p>
      {done ? (
        <button
          type="button"
          className="chat-dialog__button"
          data-testid="uploadFileProgressClose"
          onClick={() => support.closeUploadDialog()}
        >
          {tr('done')}
        </button>
      ) : (
        <img className="chat-dialog__spinner" src={loadIcon} width={30} height={30} alt="" role="progressbar" />
      )}
    </div>
  );
}

registerOverlayView(UPLOAD_FILE_PROGRESS_DIALOG_VIEW, UploadFileProgressDialog);
