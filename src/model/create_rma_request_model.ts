/** An RMA request; its JSON text is the body of the RMA apply operation. */
export class CreateRmaRequestModel {
  constructor(
    readonly caseNo: string | null,
    readonly country: string | null,
    readonly zip: string | null,
    readonly state: string | null,
    readonly city: string | null,
    readonly addressLine1: string | null,
    readonly addressLine2: string | null,
    readonly company: string | null,
    readonly contactPerson: string | null,
    readonly telephone: string | null,
    readonly remark: string | null,
    readonly defaultAddress: boolean | null,
  ) {}

  /** JSON text with the keys in the service's order; "eoriNumber" is always null. */
  toJson(): string {
    return JSON.stringify({
      caseNo: this.caseNo,
      country: this.country,
      zip: this.zip,
      state: this.state,
      city: this.city,
      addressLine1: this.addressLine1,
      addressLine2: this.addressLine2,
      company: this.company,
      contactPerson: this.contactPerson,
      telephone: this.telephone,
      eoriNumber: null,
      remark: this.remark,
      defaultAddress: this.defaultAddress,
    });
  }
}
