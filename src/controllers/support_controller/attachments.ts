import { ErrorResponseDialog } from '../../dialogs/error_response_dialog';
import { ProgressDialog } from '../../dialogs/progress_dialog';
import { closeUploadFileProgressDialog, openUploadFileProgressDialog } from '../../dialogs/ticket_chat_dialogs';
import { SupportScreenTab } from '../../enum/support_screen_tab';
import { tr } from '../../kit/tr';
import { logFailure } from '../../logger_file/log_failure';
import { Logger } from '../../logger_file/logger';
import { type AttachFilesModel, AttachFilesModelType } from '../../model/attach_files_model';
import type { AttachmentListModel, ReplyRecordListModel } from '../../model/support_ticket_reply_list_model';
import { ControllerCallback } from '../../network/callback/controller_callback';
import { EndPoint } from '../../network/end_point';
import { ZError, ZErrorTypes } from '../../network/z_error';
import type { PickedFile } from '../../platform/contracts';
import { platform } from '../../platform/current';
import { PathProvider } from '../../utils/path_provider';
import { PickFile, PickFileImagePicker } from '../../utils/pick_file';
import type { OutgoingReply } from './conversation';
import type { SupportHost } from './host';

/** Files of this size or more are refused while a new ticket is filled in (35 × 1,048,576 bytes). */
export const NEW_TICKET_FILE_LIMIT = 36_700_160;
/** Files above this size are refused when a reply is sent (35 × 1,048,576 bytes; exactly this size passes). */
export const CHAT_FILE_LIMIT = 36_700_160;
export const FILE_LIMIT_TEXT = '35MB';

function logUploaded(): void {
  void Logger.logData(new Error().stack ?? '', { message: 'the files are uploaded successfully.....' });
}

/**
 * One upload. With a reply record, a file of a message written in the conversation (the chain goes on with the
 * message's next file); without, a file of a newly created case (`onDone` goes on with the next one).
 */
export class AttachFilesCallBack extends ControllerCallback<Attachments, AttachFilesModel> {
  readonly getType = AttachFilesModelType;

  constructor(
    attachments: Attachments,
    readonly replyRecord: OutgoingReply | null,
    private readonly onDone: () => void = () => {},
    private readonly onFailed: () => void = () => {},
  ) {
    super(attachments);
  }

  protected succeeded(model: AttachFilesModel | null): void {
    if (this.replyRecord === null) {
      logUploaded();
      this.onDone();
      return;
    }
    this.controller.replyFileUploaded(this.replyRecord, model);
  }

  protected failed(error: ZError): void {
    if (this.replyRecord === null) {
      this.onFailed();
      if (this.controller.host.supportScreenTab === SupportScreenTab.ticketDetails) ProgressDialog.hideProgressDialog();
      this.controller.host.onAPIResponseError(error);
      return;
    }
    this.controller.replyFileFailed(this.replyRecord, error);
  }
}

/** Attachments: picking and local copies, the composer's attach icons, uploads and their progress dialog. */
export class Attachments {
  /** What was picked for the next message or the new ticket, in pick order (local copies). */
  listFiles: string[] = [];
  isAddIconVisible = false;
  isPickerIconsVisible = false;
  noOfFilesUploaded = 0;
  noOfFilesAttached = 0;
  /** The message whose files the upload dialog counts. */
  uploadDialogMessage: ReplyRecordListModel | null = null;
  private isPicking = false;
  /** Links of the attachments being downloaded. */
  private readonly downloading = new Set<string>();

  constructor(readonly host: SupportHost) {}

  /** Documents and pictures from the file picker; while a new ticket is filled in, files of 35MB or more are refused. */
  async pickFiles(): Promise<void> {
    await this.picking(() => this.pickDocuments());
  }

  /** Runs one pick unless one is already open: a second tap must not stack a second picker. */
  private async picking(pick: () => Promise<void>): Promise<void> {
    if (this.isPicking) return;
    this.isPicking = true;
    try {
      await pick();
    } finally {
      this.isPicking = false;
    }
  }

  private async pickDocuments(): Promise<void> {
    let picked: PickedFile[] | null;
    try {
      picked = await PickFile.shared.pickFile();
    } catch (error) {
      logFailure(error);
      return;
    }
    if (picked === null) return;
    try {
      for (const file of picked) {
        if (this.host.supportScreenTab === SupportScreenTab.addTicket && file.size >= NEW_TICKET_FILE_LIMIT) {
          ErrorResponseDialog.showErrorDialog({ errorString: tr('deviceScreen_50', { fileSize: FILE_LIMIT_TEXT }) });
          continue;
        }
        const local = await this._getLocalFile(file);
        this.listFiles = [...this.listFiles, local];
      }
    } catch (error) {
      // A failed copy ends this pick; the files copied before it stay.
      logFailure(error);
    } finally {
      this.host.update();
    }
  }

  async pickFilesCamera(): Promise<void> {
    await this.picking(async () => {
      try {
        const photo = await PickFileImagePicker.shared.pickFilesCamera();
        if (photo !== null) this.listFiles = [...this.listFiles, await this._getLocalFile(photo)];
      } catch (error) {
        logFailure(error);
      } finally {
        this.host.update();
      }
    });
  }

  async pickFilesGallery(): Promise<void> {
    await this.picking(async () => {
      try {
        const picture = await PickFileImagePicker.shared.pickGalleryFiles();
        if (picture === null) throw new Error('No picture was chosen');
        this.listFiles = [...this.listFiles, await this._getLocalFile(picture)];
      } catch (error) {
        logFailure(error);
      } finally {
        this.host.update();
      }
    });
  }

  /** Copies a picked file into the app's support directory under its own name; answers the copy's path. */
  /** The bytes of a picked file's local copy, for its picture in the form. */
  readLocalPicture(path: string): Promise<Uint8Array> {
    return platform().files.readBytes(path);
  }

  async _getLocalFile(file: PickedFile): Promise<string> {
    const provider = PathProvider.shared;
    const files = platform().files;
    await files.createDirectory(await provider.pathProvider());
    let target = await provider.copyTargetFor(file.name);
    // A second pick of the same name gets its own copy (in a numbered folder, keeping the name it is sent under).
    for (let n = 1; this.listFiles.includes(target); n++) {
      const folder = `${await provider.pathProvider()}/${n}`;
      await files.createDirectory(folder);
      target = `${folder}/${target.split('/').pop() ?? 'file'}`;
    }
    if (target !== file.path) await files.copy(file.path, target);
    return target;
  }

  /** The picked files, newest first. */
  get getListFiles(): string[] {
    return [...this.listFiles].reverse();
  }

  /** Removes the file at this position of the newest-first order. */
  deleteFile(index: number): void {
    const at = this.listFiles.length - 1 - index;
    if (at < 0 || at >= this.listFiles.length) return;
    this.listFiles = this.listFiles.filter((_, i) => i !== at);
    if (this.listFiles.length === 0) {
      this.isPickerIconsVisible = false;
      this.isAddIconVisible = this.host.conversation.chatTextController.text.length > 0;
    }
    this.host.update();
  }

  /** Whether the path names a document or archive (pdf or zip, any case), shown with a file picture. */
  fileExtensionPdf(path: string): boolean {
    const dot = path.lastIndexOf('.');
    const extension = dot < 0 ? '' : path.slice(dot + 1).toLowerCase();
    return extension === 'pdf' || extension === 'zip';
  }

  /** Every change of and tap in the composer: the attach icons show only while it holds text. */
  showAddIcon(text: string): void {
    const hasText = /\S/.test(text);
    if (!hasText || this.listFiles.length === 0) {
      this.isPickerIconsVisible = false;
      this.listFiles = [];
    }
    this.isAddIconVisible = hasText && !this.isPickerIconsVisible;
    this.host.update();
  }

  onClickAddIcon(): void {
    this.isAddIconVisible = !this.isAddIconVisible;
    this.isPickerIconsVisible = true;
    this.host.update();
  }

  /** Uploads one file of a new case to its reply record; `onFailed` runs before the standard failure handling. */
  callUploadFilesAPI(
    caseId: string,
    filePath: string,
    replyRecordId: string,
    onDone: () => void,
    onFailed: () => void = () => {},
  ): void {
    void this.host.api.uploadFiles(
      new AttachFilesCallBack(this, null, onDone, onFailed),
      caseId,
      filePath,
      replyRecordId,
    );
  }

  /** The first attachment still on a local path; none when all are uploaded. */
  getUnUploadedFiles(attachments: AttachmentListModel[]): AttachmentListModel | null {
    return attachments.find((a) => a.attachmentLink === null || !a.attachmentLink.startsWith('http')) ?? null;
  }

  // The upload chain of a message written in the conversation.

  /** Uploads the message's next local file to its own case and reply record; the last one ends its delivery. */
  uploadNextAttachment(entry: OutgoingReply): void {
    const message = entry.message;
    const local = this.getUnUploadedFiles(message.attachmentList);
    if (local === null) {
      this.host.conversation.finishOutgoing(entry);
      this.host.update();
      return;
    }
    void this.host.api.uploadFiles(
      new AttachFilesCallBack(this, entry),
      entry.caseId,
      local.attachmentLink ?? '',
      message.replyRecordId ?? '',
    );
  }

  /** One file of a message is up: its link replaces the local path and the next one goes. */
  replyFileUploaded(entry: OutgoingReply, model: AttachFilesModel | null): void {
    const message = entry.message;
    const local = this.getUnUploadedFiles(message.attachmentList);
    const link = model?.response[0]?.attachmentLink;
    if (local === null) {
      this.uploadNextAttachment(entry);
      return;
    }
    if (link === undefined) {
      // No link for the file: it stays local and the chain stops, rather than sending it again and again.
      this.replyFileFailed(entry, ZError.commonError(ZErrorTypes.failToFetchData, EndPoint.getInstance().uploadFiles));
      return;
    }
    logUploaded();
    if (this.uploadDialogMessage === message) this.noOfFilesUploaded += 1;
    local.attachmentLink = link;
    this.host.update();
    this.uploadNextAttachment(entry);
  }

  /** A file of a message failed: the chain stops and the message waits for a tap. */
  replyFileFailed(entry: OutgoingReply, error: ZError): void {
    entry.uploadFailed = true;
    if (this.uploadDialogMessage === entry.message) this.stopUploadDialog();
    if (entry.caseNo === this.host.caseNo && this.host.supportScreenTab === SupportScreenTab.ticketDetails) {
      this.host.onAPIResponseError(error);
    } else {
      logFailure(error);
    }
    this.host.update();
  }

  /** Opens the upload dialog counting this message's files. */
  showUploadDialog(message: ReplyRecordListModel, uploaded: number): void {
    this.uploadDialogMessage = message;
    this.noOfFilesAttached = message.attachmentList.length;
    this.noOfFilesUploaded = uploaded;
    openUploadFileProgressDialog();
  }

  stopUploadDialog(): void {
    this.uploadDialogMessage = null;
    closeUploadFileProgressDialog();
  }

  /** The Close button of the upload dialog. */
  closeUploadDialog(): void {
    this.stopUploadDialog();
    this.host.update();
  }

  /** The attach icon of an attachment: saves it in the download folder, once while a download of it runs. */
  onClickDownloadAttachment(attachment: AttachmentListModel): void {
    const link = attachment.attachmentLink ?? '';
    const name = attachment.attachmentName ?? '';
    if (link === '' || name === '' || this.downloading.has(link)) return;
    this.downloading.add(link);
    void this.host.downloadFileFromUrl(link, name).finally(() => this.downloading.delete(link));
  }
}
