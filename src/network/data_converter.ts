// Turns a decoded answer into the model its callback names and hands it to onSuccess; and the cloud client's whole
// answer path (classify, decode, convert). convert throws its failures (a value that is no JSON object, a model that
// rejects its keys, a throwing onSuccess); deliverAnswer turns them into failToFetchData.

import { DefaultReturnModel } from '../model/default_return_model';
import { asJsonObject } from '../model/json';
import type { ZApiCallback } from './callback/z_api_callback';
import { charsetParameter, decodeXmlBytes } from './charset';
import type { HttpAnswer } from './http_answer';
import { isJsonMediaType, mediaTypeOf } from './media_type';
import { xmlToJson } from './xml_to_json';
import { answerJson, ZError, ZErrorTypes } from './z_error';

export const DEFAULT_RETURN_MODEL = 'DefaultReturnModel';

/** Every answer model the clients know; a callback naming another type gets onSuccess(null). */
export const KNOWN_MODEL_TYPES: ReadonlySet<string> = new Set([
  'TokenData',
  'AccountDetailsModel',
  'CountryListModel',
  'AddressListModel',
  'CountryCodeListModel',
  'RegionListModel',
  'AppUpdateModel',
  'NasLoginResponseModel',
  'GetNasSystemInformationModel',
  'NasSendOnlineVerificationCodeModel',
  'AddEditDeviceResponse',
  'GetNasFirmwareUpdateStatusModel',
  'GetNasAppUpdateStatusModel',
  'GetDeviceListApiModel',
  'DeviceWarrantyApiResponseModel',
  'GetDeviceDetailResponse',
  'GetDetailsForWarrantyRegistrationResponse',
  'PostRegisterDeviceResponseModel',
  'GetNasModelDocumentsModel',
  'GetSoftwareStoreDetailsModel',
  'GetApiGatewayCountryListResponse',
  'RMADetailsModel',
  'ClientDeviceModel',
  'CreateSupportTicketModel',
  'AttachFilesModel',
  'SupportTicketListModel',
  'SupportTicketReplyListModel',
  'ReplyTicketModel',
  'KnowledgeBaseSearchResponseModel',
  'IssueCategoriesModel',
  'IssueCategoriesQuestionsModel',
  'CreateRMAModel',
  'FirmwareVersionModel',
  'GetStoreCategoriesModel',
  'StoreProductResponseModel',
  'GetStoreHomeScreenProductsResponseModel',
  'GetStoreProductDetailResponseModel',
  'StoreApiResponseModel',
  'GetStoreCartProductsResponseModel',
  'StoreApiCartResponse',
  'OnlineStoreLocationModel',
  'GetIndexScreenBannerImagesModel',
  'StorePaymentLinkModel',
  DEFAULT_RETURN_MODEL,
  'GetTimezoneListModel',
  'ProfileUpdateResponseModel',
  'AddOrDeleteAddressResponseModel',
  'OrdersListModel',
  'OrderDetailModel',
  'OrderCancelReasonsModel',
  'PostOrderCancelModel',
]);

export class DataConverter {
  /** Builds the callback's model from the decoded value and calls onSuccess once with it (or with null). */
  static convert<T>(callback: ZApiCallback<T>, value: unknown): void {
    const type = callback.getType;
    let model: T | null = null;
    if (type !== null && KNOWN_MODEL_TYPES.has(type.name)) {
      model =
        type.name === DEFAULT_RETURN_MODEL
          ? (new DefaultReturnModel(value) as T)
          : type.fromJson(asJsonObject(value, type.name));
    }
    callback.onSuccess(model);
  }
}

/**
 * Whether a cloud GET's answer is JSON (else XML) by its content type: a JSON media type ("application/json",
 * "text/json", any "+json"), or plain text in UTF-8; media types and charsets in any case.
 */
export function isJsonAnswer(answer: HttpAnswer): boolean {
  const contentType = answer.headers['content-type'];
  if (isJsonMediaType(contentType)) return true;
  const charset = charsetParameter(contentType);
  return mediaTypeOf(contentType) === 'text/plain' && (charset === 'utf-8' || charset === 'utf8');
}

/**
 * Classifies an answer and, when it is no error, converts it into the callback's model and calls onSuccess.
 * Returns the classified error; throws on any failure of decoding, conversion or onSuccess.
 */
export function classifyAndConvert<T>(
  callback: ZApiCallback<T>,
  answer: HttpAnswer,
  url: string,
  format: 'json' | 'jsonOrXml',
): ZError | null {
  const error = ZError.fromResponse(answer, url);
  if (error) return error;
  // XML is decoded by its own rules (byte-order mark, declaration, else UTF-8), not by the charset parameter.
  const value =
    format === 'jsonOrXml' && !isJsonAnswer(answer) ? xmlToJson(decodeXmlBytes(answer.bodyBytes)) : answerJson(answer);
  DataConverter.convert(callback, value);
  return null;
}

/**
 * The whole answer path of a request that received an answer: every outcome is onSuccess(model) or one onFailure;
 * decoding, conversion and onSuccess failures become failToFetchData.
 */
export function deliverAnswer<T>(
  callback: ZApiCallback<T>,
  answer: HttpAnswer,
  url: string,
  format: 'json' | 'jsonOrXml',
): void {
  let error: ZError | null;
  try {
    error = classifyAndConvert(callback, answer, url, format);
  } catch {
    error = ZError.commonError(ZErrorTypes.failToFetchData, url);
  }
  if (!error) return;
  try {
    callback.onFailure(error);
  } catch {
    // The callback's own failure has nowhere further to go.
  }
}
