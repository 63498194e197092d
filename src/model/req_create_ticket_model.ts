/** A new support case; its JSON text is the body of the create operation. */
export class ReqCreateTicketModel {
  /**
   * A field initializer rather than a constructor parameter, so callers cannot choose another
   * value.
   */
  readonly typeOfCustomer = 'Home User';

  /**
   * Fifteen positional strings: two swapped arguments still compile, so a call must follow this
   * order exactly.
   */
  constructor(
    readonly productSerialNumber: string,
    readonly productModel: string,
    readonly firmwareVersion: string,
    readonly clientOperatingSystem: string,
    readonly issueCategoryType: string,
    readonly issueCategory: string,
    readonly subIssueCategory: string,
    readonly caseSubject: string,
    readonly description: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly email: string,
    readonly country: string,
    readonly timeZone: string,
    readonly telephone: string,
  ) {}

  /** JSON text with the keys in the service's order. */
  toJson(): string {
    // Key order in the text is the order of this literal. Stringifying the instance itself would
    // bypass this method, because JSON.stringify looks for toJSON and not toJson, and
    // typeOfCustomer would then not stand between timeZone and telephone.
    return JSON.stringify({
      productSerialNumber: this.productSerialNumber,
      productModel: this.productModel,
      firmwareVersion: this.firmwareVersion,
      clientOperatingSystem: this.clientOperatingSystem,
      issueCategoryType: this.issueCategoryType,
      issueCategory: this.issueCategory,
      subIssueCategory: this.subIssueCategory,
      caseSubject: this.caseSubject,
      description: this.description,
      firstName: this.firstName,
      lastName: this.lastName,
      email: this.email,
      country: this.country,
      timeZone: this.timeZone,
      typeOfCustomer: this.typeOfCustomer,
      telephone: this.telephone,
    });
  }
}
