import { SupportController } from '../../controllers/support_controller';
import { useController } from '../../kit/use_controller';

/** The conversation of the case opened last; its replies and composer are drawn by the conversation's own work. */
export function SelectedTicketChatScreen() {
  const support = useController(SupportController);
  return <div className="ticket-chat" data-testid="selectedTicketChatScreen" data-case-no={support.caseNo} />;
}
