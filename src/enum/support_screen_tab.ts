/** The technical-support state: the ticket list, the create-ticket dialog, one ticket's conversation. Members are compared by identity; the text form is "SupportScreenTab.<name>". */
export class SupportScreenTab {
  static readonly listSupportTicket = new SupportScreenTab('listSupportTicket');
  static readonly addTicket = new SupportScreenTab('addTicket');
  static readonly ticketDetails = new SupportScreenTab('ticketDetails');

  private constructor(readonly name: string) {
    Object.freeze(this);
  }

  toString(): string {
    return `SupportScreenTab.${this.name}`;
  }
}
