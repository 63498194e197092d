import { tr } from '../kit/tr';
import { CommonFunctions } from './common_functions';
import { ZipCode } from './zip_code';

// Form checks. Each returns the translated error text to show under the field, or null when the value passes.
// They never throw and never trim or normalise: blanks count as characters. Lengths are UTF-16 code units.

const PHONE_NUMBER = /^[\d()\-+#]{4,24}$/;
const EMAIL =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,})$/;
const NAS_IP_WITH_PORT = /^(https?:\/\/)?\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}:\d{1,5}(\/)?$/;
const NAS_IP_WITHOUT_PORT = /^(https?:\/\/)?\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}(\/)?$/;
const NAS_DOMAIN_WITH_PORT = /^(https?:\/\/)?([a-zA-Z0-9.-]+):\d{1,5}(\/)?$/;
const DECIMAL_INTEGER = /^-?\d+$/;
const IPV4_LITERAL = /^\d+\.\d+\.\d+\.\d+$/;

/**
 * An IPv4 dotted quad as an address parser reads it: four decimal parts of 0 to 255. Leading zeros are read as
 * decimal here, so that the caller can name them ("cannot start with 0") instead of calling the address invalid.
 * Any other form (IPv6 included) is refused, which gives the same error as the four-part rule would.
 */
function isIpv4Literal(text: string): boolean {
  return IPV4_LITERAL.test(text) && text.split('.').every((part) => Number(part) <= 255);
}

export class Validators {
  static requiredFieldValidation(text: string | null | undefined): string | null {
    return text == null || text.length === 0 ? tr('errFieldRequired') : null;
  }

  static accountNameValidate(text: string): string | null {
    return text.length >= 1 && text.length <= 50 ? null : tr('validators_01');
  }

  static accountDisplayNameValidate(text: string): string | null {
    return text.length >= 1 && text.length <= 100 ? null : tr('validators_02');
  }

  /** 4 to 24 characters, each an ASCII digit or one of "(", ")", "-", "+", "#". */
  static phNumberValidation(text: string): string | null {
    if (text.length === 0) return tr('errFieldRequired');
    return PHONE_NUMBER.test(text) ? null : tr('errorCorrectFormat');
  }

  /** An e-mail address or a telephone number; a failure never shows the telephone check's own text. */
  static emailPhoneNumberValidation(text: string): string | null {
    if (text.length === 0) return tr('errFieldRequired');
    if (EMAIL.test(text)) return null;
    if (Validators.phNumberValidation(text) === null) return null;
    return tr('errEmailOrPhNoFormat');
  }

  /** A numeric IPv4 address without leading zeros. */
  static ipAddressValidate(text: string): string | null {
    if (text.length === 0) return tr('deviceScreen_21');
    if (!isIpv4Literal(text)) return tr('deviceScreen_22');
    const parts = text.split('.');
    if (parts.length !== 4 || !parts.every((part) => DECIMAL_INTEGER.test(part))) return tr('deviceScreen_22');
    if (parts.some((part) => part.startsWith('0') && part.length > 1)) return tr('deviceScreen_23');
    return null;
  }

  /** A port number 1 to 65535 written without a leading zero. */
  static portAddressValidate(text: string): string | null {
    if (text.length === 0) return tr('deviceScreen_24');
    if (!DECIMAL_INTEGER.test(text)) return tr('deviceScreen_25');
    if (text.startsWith('0')) return tr('deviceScreen_26');
    const value = Number(text);
    if (value < 1 || value > 65535) return tr('deviceScreen_27');
    return null;
  }

  /** An IPv4 NAS address with optional scheme, port and trailing "/"; the host's error wins over the port's. */
  static nasLoginIpAddressValidate(text: string): string | null {
    if (NAS_IP_WITH_PORT.test(text)) {
      const parts = CommonFunctions.extractIPOrDomainAddressAndPortNumber(text);
      const [host, port] = parts.length === 2 ? [parts[0] ?? '', parts[1] ?? ''] : ['', ''];
      const hostError = Validators.ipAddressValidate(host);
      const portError = Validators.portAddressValidate(port);
      return hostError ?? portError;
    }
    if (NAS_IP_WITHOUT_PORT.test(text)) {
      const parts = CommonFunctions.extractIPOrDomainAddressAndPortNumber(text);
      return Validators.ipAddressValidate(parts.length === 1 ? (parts[0] ?? '') : '');
    }
    return tr('validators_03');
  }

  /** Only a host-and-port text is checked, and only its port; the caller tests the host name's shape itself. */
  static nasLoginDomainAddressValidate(text: string): string | null {
    if (!NAS_DOMAIN_WITH_PORT.test(text)) return null;
    const parts = CommonFunctions.extractIPOrDomainAddressAndPortNumber(text);
    return Validators.portAddressValidate(parts.length === 2 ? (parts[1] ?? '') : '');
  }

  /** The text must fit the postal-code pattern of the country code (looked up exactly; empty: common pattern). */
  static zipCodeValidate(countryCode: string, text: string): string | null {
    const pattern = ZipCode.getPostCodeFormat(countryCode);
    if (text.length === 0) return tr('errFieldRequired');
    return pattern.test(text) ? null : tr('errorCorrectFormat');
  }

  static selectedDeviceValidation(device: object | null | undefined): string | null {
    return device == null ? tr('errFieldRequired') : null;
  }
}
