import type { CountryCodeListResponse } from '../model/country_code_list_model';

// App-wide cache of the address service's country list, shared by the address book, the RMA form and the order
// details. It lives as long as the process and is not cleared at sign-out.

export class CommonDataClass {
  private static _instance: CommonDataClass | null = null;

  /** Absent until a country-list request has answered; callers read and write it directly. */
  countryCodeList: CountryCodeListResponse[] | null = null;

  private constructor() {}

  static getInstance(): CommonDataClass {
    CommonDataClass._instance ??= new CommonDataClass();
    return CommonDataClass._instance;
  }

  /** Name of the first cached country with the code; the code itself when there is none or no list yet. */
  getCountryName(code: string): string {
    const country = this.countryCodeList?.find((entry) => entry.code === code);
    return country?.name ?? code;
  }
}
