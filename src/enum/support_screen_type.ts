/** Which segment's screen the support tab shows. Members are compared by identity; the text form is "SupportScreenType.<name>". */
export class SupportScreenType {
  static readonly knowledgeBase = new SupportScreenType('knowledgeBase');
  static readonly technicalSupport = new SupportScreenType('technicalSupport');

  private constructor(readonly name: string) {
    Object.freeze(this);
  }

  toString(): string {
    return `SupportScreenType.${this.name}`;
  }
}
