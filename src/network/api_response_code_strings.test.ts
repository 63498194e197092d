/*
 * Checks which dialog message and title each numeric error code yields, using the real en_US
 * translations. The expected texts are written out literally, so a changed translation breaks
 * these cases as well as a changed row. The cases share one static row table that the class fills
 * on its first lookup, so the setup has to run before any of them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setLocale, setTranslationTable } from '../kit/tr';
import { AppLocalization } from '../utils/translations';
import { ApiResponseCodeStrings } from './api_response_code_strings';
import { ZError, ZErrorTypes } from './z_error';

const OUT_OF_WARRANTY =
  'This device is out of warranty. Purchase an extended warranty to continue benefiting from our customer service.';

// The table is built once with the texts of that moment, so the locale is set before the first lookup.
beforeAll(() => {
  setTranslationTable(new AppLocalization().keys);
  // Only the row texts are fixed by that first lookup; the fallback for unlisted codes and the 422
  // payload text are translated on every call.
  setLocale('en_US');
});

describe('ApiResponseCodeStrings', () => {
  // 422 appears twice because its message depends on the server text. 401 and 0 have no row, so
  // message and title both fall back to the same text.
  it.each([
    [422, 'Payload validate fail.', 'Something went wrong.', ''],
    [422, 'anything else', OUT_OF_WARRANTY, ''],
    [1030004, 'x', 'Something went wrong. Try again later.', 'Warranty registration failed.'],
    [118, '', 'Username is not in the administrator group.', 'Authentication Error'],
    [1013002, '', 'Something went wrong.', 'Permission Denied.'],
    [199999, '', 'Item quantity must be at least 1.', 'Item Not Available'],
    [114, '', 'Unable to connect to the NAS. Check settings and try again.', 'Connection Failed'],
    [401, 'Unauthorized', 'Unexpected Error', 'Unexpected Error'],
    [0, '', 'Unexpected Error', 'Unexpected Error'],
  ])('code %d with message "%s"', (code, serverMessage, message, title) => {
    expect(ApiResponseCodeStrings.getErrorMessageFromCode(code, serverMessage)).toBe(message);
    // The title lookup takes no server message, so both 422 cases share one title. Their empty
    // string is a found title, and the fallback replaces only a missing row.
    expect(ApiResponseCodeStrings.getErrorTitleFromCode(code)).toBe(title);
  });

  it.each([
    [1050001, 'Unable to find the user.', ''],
    [1000001, 'Internal server error.', ''],
    [1000002, 'Something went wrong.', ''],
    [1000003, 'Something went wrong.', ''],
    [1000004, 'Something went wrong.', ''],
    [1000005, 'Something went wrong.', ''],
    [1013001, 'Something went wrong.', ''],
    [1019999, 'Something went wrong.', ''],
    [400, 'Bad request. Try again later.', ''],
    [111, 'Unable to connect. Check your network settings.', ''],
    [113, 'Some went wrong when connecting to the NAS.', ''],
    [500, 'No data found. Internal server error.', ''],
    [115, 'Incorrect username or password.', 'Authentication Error'],
    [
      116,
      'The selected device and the device you are trying to access do not have the same serial number.',
      'Serial Number Mismatch',
    ],
    [1030001, 'Unable to add to the cart. This item is not available.', 'Item Not Available'],
    [1030002, 'Unable to add to the cart. You have exceeded the maximum number of items allowed in the cart.', ''],
    [
      117,
      'Unable to connect to the server. Check the IP address and port number and then try again.',
      'Connection Failed',
    ],
  ])('row of code %d', (code, message, title) => {
    // The server text matches no expected message, so a row that let it through to the dialog
    // would fail here.
    expect([
      ApiResponseCodeStrings.getErrorMessageFromCode(code, 'server text'),
      ApiResponseCodeStrings.getErrorTitleFromCode(code),
    ]).toEqual([message, title]);
  });

  it('shows the same text for both kinds that carry 112', () => {
    for (const kind of [ZErrorTypes.failToFetchData, ZErrorTypes.closeRequest]) {
      // The code comes from the built error and not from a literal, so a kind that moved to a code
      // with another text would fail.
      const e = ZError.commonError(kind, 'u');
      expect(ApiResponseCodeStrings.getErrorMessageFromCode(e.errorCode, e.errorMessage)).toBe(
        'Unable to connect to the host.',
      );
    }
  });
});
