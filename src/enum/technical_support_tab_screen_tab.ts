/** The ticket-list filter: every loaded ticket, or those with unread replies. Members are compared by identity; the text form is "TechnicalSupportTabScreenTab.<name>". */
export class TechnicalSupportTabScreenTab {
  static readonly dateCreated = new TechnicalSupportTabScreenTab('dateCreated');
  static readonly unreadReplies = new TechnicalSupportTabScreenTab('unreadReplies');

  private constructor(readonly name: string) {
    Object.freeze(this);
  }

  toString(): string {
    return `TechnicalSupportTabScreenTab.${this.name}`;
  }
}
