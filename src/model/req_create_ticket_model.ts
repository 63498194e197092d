/** A new support case; its JSON text is the body of the create operation. */
export class ReqCreateTicketModel {
  readonly typeOfCustomer = 'Home User';

  constructor(
    readonly productSerialNumber: string | null,
    readonly productModel: string | null,
    readonly firmwareVersion: string | null,
    readonly clientOperatingSystem: string | null,
    readonly issueCategoryType: string | null,
    readonly issueCategory: string | null,
    readonly subIssueCategory: string | null,
    readonly caseSubject: string | null,
    readonly description: string | null,
    readonly firstName: string | null,
    readonly lastName: string | null,
    readonly email: string | null,
    readonly country: string | null,
    readonly timeZone: string | null,
    readonly telephone: string | null,
  ) {}

  /** JSON text with the keys in the service's order. */
  toJson(): string {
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
