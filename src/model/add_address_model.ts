/** An address to add or change; its JSON text is the body of the add and edit operations. */
export class AddAddressModel {
  constructor(
    readonly countryCode: string | null,
    readonly regionCode: string | null,
    readonly addressLine1: string | null,
    readonly addressLine2: string | null,
    readonly firstname: string | null,
    readonly lastname: string | null,
    readonly defaultShipping: boolean | null,
    readonly defaultBilling: boolean | null,
    readonly defaultMyrma: boolean | null,
    readonly telephone: string | null,
    readonly postcode: string | null,
    readonly city: string | null,
    readonly company: string | null,
  ) {}

  /** JSON text with the keys in the service's order. */
  toJson(): string {
    return JSON.stringify({
      countryCode: this.countryCode,
      regionCode: this.regionCode,
      addressLine1: this.addressLine1,
      addressLine2: this.addressLine2,
      firstname: this.firstname,
      lastname: this.lastname,
      defaultShipping: this.defaultShipping,
      defaultBilling: this.defaultBilling,
      defaultMyrma: this.defaultMyrma,
      telephone: this.telephone,
      postcode: this.postcode,
      city: this.city,
      company: this.company,
    });
  }
}
