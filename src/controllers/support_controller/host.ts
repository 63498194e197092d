import type { BottomBar, HomeShell } from '../../bottom_navigation_listeners/home_shell_contract';
import type { SupportScreenTab } from '../../enum/support_screen_tab';
import type { ApiProvider } from '../../network/api_provider';
import type { ZError } from '../../network/z_error';
import type { Attachments } from './attachments';
import type { Conversation } from './conversation';
import type { KnowledgeBase } from './knowledge_base';
import type { Rma } from './rma';
import type { TicketForm } from './ticket_form';
import type { TicketList } from './ticket_list';

/**
 * What one flow of the support tab needs from the tab's controller: the frame's state, the common services of a
 * screen controller, and the other flows (a flow reaches another only through here).
 */
export interface SupportHost {
  supportScreenTab: SupportScreenTab;
  caseNo: string;
  readonly api: ApiProvider;
  readonly homeShell: HomeShell;
  readonly bottomBar: BottomBar;
  update(): void;
  showProgressDialog(): void;
  onAPIResponseError(error: ZError): void;
  showSnackBar(message: string, title: string): void;
  downloadFileFromUrl(url: string, fileName: string): Promise<void>;
  enableShellBack(): void;
  disableShellBack(): void;
  onBackPress(): void;
  readonly knowledgeBase: KnowledgeBase;
  readonly ticketList: TicketList;
  readonly ticketForm: TicketForm;
  readonly conversation: Conversation;
  readonly attachments: Attachments;
  readonly rma: Rma;
}
