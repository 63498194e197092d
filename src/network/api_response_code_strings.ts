// Error code to the message and title of the error dialog. The dialog never shows the server's own message,
// except that a 422 "Payload validate fail." is told apart from the out-of-warranty 422 by it.

import { tr } from '../kit/tr';

interface CodeRow {
  code: number;
  message: string;
  title: string;
}

// (code, message key, title key); '' is the empty title. Searched in order, the first row of a code wins.
const ROW_KEYS: ReadonlyArray<readonly [number, string, string]> = [
  [1050001, 'responseCode1050001', ''],
  [1000001, 'responseCode1000001', ''],
  [1000002, 'defaultError', ''],
  [1000003, 'defaultError', ''],
  [1000004, 'defaultError', ''],
  [1000005, 'defaultError', ''],
  [1013001, 'defaultError', ''],
  [1013002, 'defaultError', 'responseCode1013002Title'],
  [1019999, 'defaultError', ''],
  [400, 'responseCode400', ''],
  [111, 'responseCode111', ''],
  [112, 'responseCode112', ''],
  [113, 'responseCode113', ''],
  [500, 'responseCode500', ''],
  [114, 'responseCode114', 'responseCode114Title'],
  [115, 'responseCode115', 'responseCode115Title'],
  [116, 'responseCode116', 'responseCode116Title'],
  [1030001, 'responseCode1030001', 'errorResponseWidget_05'],
  [199999, 'responseCode199999', 'errorResponseWidget_05'],
  [1030002, 'responseCode1030002', ''],
  [117, 'responseCode117', 'responseCode117Title'],
  [1030004, 'responseCode1030004', 'responseCode1030004Title'],
  [422, 'errOutOfWarrantyRma', ''],
  [118, 'nasUsernameError', 'responseCode115Title'],
];

const PAYLOAD_VALIDATE_FAIL = 'Payload validate fail.';

export class ApiResponseCodeStrings {
  private static rows: CodeRow[] | null = null;

  // Built on first use with the texts of the locale at that moment, then kept.
  private static table(): CodeRow[] {
    if (!ApiResponseCodeStrings.rows) {
      ApiResponseCodeStrings.rows = ROW_KEYS.map(([code, message, title]) => ({
        code,
        message: tr(message),
        title: title === '' ? '' : tr(title),
      }));
    }
    return ApiResponseCodeStrings.rows;
  }

  private static row(code: number): CodeRow | undefined {
    return ApiResponseCodeStrings.table().find((r) => r.code === code);
  }

  /** The dialog message for a code and the error's own message. */
  static getErrorMessageFromCode(code: number, serverMessage: string | null = null): string {
    if (code === 422 && serverMessage === PAYLOAD_VALIDATE_FAIL) return tr('defaultError');
    return ApiResponseCodeStrings.row(code)?.message ?? tr('responseCode_01');
  }

  /** The dialog title for a code; most codes have the empty title. */
  static getErrorTitleFromCode(code: number): string {
    return ApiResponseCodeStrings.row(code)?.title ?? tr('responseCode_01');
  }
}
