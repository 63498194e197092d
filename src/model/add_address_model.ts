/** An address to add or change; its JSON text is the body of the add and edit operations. Texts go as typed. */
export class AddAddressModel {
  /** Set only for a non-empty second line (see getAddressLine2). */
  addressLineTwo: string | null = null;

  constructor(
    readonly countryCode: string,
    readonly regionCode: string,
    readonly addressLineOne: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly defaultShipping: boolean,
    readonly defaultBilling: boolean,
    readonly defaultMyRma: boolean,
    readonly telephone: string,
    readonly postcode: string,
    readonly city: string,
    readonly company: string | null = null,
  ) {}

  /** Takes the second address line only when it is not empty; an empty one is sent as null. */
  getAddressLine2(text: string): this {
    if (text !== '') this.addressLineTwo = text;
    return this;
  }

  /** JSON text with the 13 keys in the service's order. */
  toJson(): string {
    return JSON.stringify({
      countryCode: this.countryCode,
      regionCode: this.regionCode,
      addressLine1: this.addressLineOne,
      addressLine2: this.addressLineTwo,
      firstname: this.firstName,
      lastname: this.lastName,
      defaultShipping: this.defaultShipping,
      defaultBilling: this.defaultBilling,
      defaultMyrma: this.defaultMyRma,
      telephone: this.telephone,
      postcode: this.postcode,
      city: this.city,
      company: this.company ?? '',
    });
  }
}
