// The e2e build's handle on the NAS client and the device table, until the add/edit dialog and the devices tab
// drive them through the screens: a flow can reach a stand-in NAS through the app's own client and keep rows.

import type { GetNasSystemInformationModel } from '../model/get_nas_system_information_model';
import { GetNasSystemInformationModelType } from '../model/get_nas_system_information_model';
import { NasDeviceDetailsModel, type NasDeviceFields } from '../model/nas_device_details_model';
import { type NasLoginResponseModel, NasLoginResponseModelType } from '../model/nas_login_response_model';
import { DBHelper } from '../utils/db_helper';
import type { ModelType, ZApiCallback } from './callback/z_api_callback';
import { NasApiProvider } from './nas_api_provider';
import type { ZError } from './z_error';

type Failure = { errorCode: number; errorMessage: string };

declare module '../platform/web/test_bridge' {
  interface VekoTestBridge {
    nasProbe?: (host: string, port: string) => Promise<{ secure: boolean } | Failure>;
    nasLogin?: (
      host: string,
      port: string,
      secure: boolean,
      user: string,
      password: string,
    ) => Promise<{ authPassed: string | null; authSid: string | null; ztoken: string | null } | Failure>;
    nasSystemInformation?: (
      host: string,
      port: string,
      secure: boolean,
      sid: string,
    ) => Promise<
      { hostname: string | null; serial: string | null; model: string | null; firmware: string | null } | Failure
    >;
    /** Inserts a device row through the app's database helper; answers its id. */
    saveNasDevice?: (fields: NasDeviceFields) => Promise<number>;
    /** The stored user's device rows as the app reads them (credentials deciphered). */
    localDevices?: () => Promise<Record<string, unknown>[]>;
    /** Reverses the stored user's device order in one transaction; answers the rows changed. */
    reverseLocalDevices?: () => Promise<number>;
    /** Every device row as the table holds it (credentials enciphered), in display order. */
    deviceRows?: () => Promise<Record<string, unknown>[]>;
    /** Inserts a device row through the app's database helper (for the stored user); answers its id. */
    insertDeviceRow?: (record: NasDeviceFields) => Promise<number>;
  }
}

function ask<T>(type: ModelType<T> | null, send: (callback: ZApiCallback<T>) => void): Promise<T | Failure> {
  return new Promise((resolve) => {
    send({
      getType: type,
      onSuccess: (model) => resolve(model as T),
      onFailure: (error: ZError) => resolve({ errorCode: error.errorCode, errorMessage: error.errorMessage }),
    });
  });
}

function failed(value: unknown): value is Failure {
  return value instanceof Object && 'errorCode' in value;
}

let installed = false;

/** Puts the NAS methods on the bridge (over the stand-ins that fetched this module). */
export function installNasTestHook(): void {
  const bridge = window.__vekoTest;
  if (!bridge || installed) return;
  installed = true;
  const provider = () => NasApiProvider.getInstance();
  bridge.nasProbe = async (host, port) => {
    const answer = await ask<boolean>(null, (cb) => provider().testNasConnection(host, port, cb));
    return failed(answer) ? answer : { secure: answer === true };
  };
  bridge.nasLogin = async (host, port, secure, user, password) => {
    const answer = await ask<NasLoginResponseModel>(NasLoginResponseModelType, (cb) =>
      secure
        ? provider().httpsNASLogin(host, password, port, cb, user)
        : provider().httpNASLogin(host, password, port, cb, user),
    );
    if (failed(answer)) return answer;
    const root = answer.zDocRoot;
    return { authPassed: root?.authPassed ?? null, authSid: root?.authSid ?? null, ztoken: root?.ztoken ?? null };
  };
  bridge.nasSystemInformation = async (host, port, secure, sid) => {
    const answer = await ask<GetNasSystemInformationModel>(GetNasSystemInformationModelType, (cb) =>
      secure ? provider().httpsNASInformation(host, port, cb, sid) : provider().httpNASInformation(host, port, cb, sid),
    );
    if (failed(answer)) return answer;
    const root = answer.zDocRoot;
    return {
      hostname: root?.hostname ?? null,
      serial: root?.func?.ownContent?.root?.serialNumber ?? null,
      model: root?.model?.displayModelName ?? null,
      firmware: root?.firmware?.version ?? null,
    };
  };
  bridge.deviceRows = async () =>
    (await DBHelper.getInstance().database).query(
      'SELECT * FROM localDevices ORDER BY deviceDisplayIndex ASC, id ASC',
      [],
    );
  bridge.insertDeviceRow = (record) => DBHelper.getInstance().insert(new NasDeviceDetailsModel(record));
  bridge.saveNasDevice = (fields) => DBHelper.getInstance().insert(new NasDeviceDetailsModel(fields));
  bridge.localDevices = async () =>
    (await DBHelper.getInstance().getAll()).map((device) => {
      const { id, deviceDisplayIndex, deviceSerialNumber, serverName, deviceUserName, deviceZToken, userID } = device;
      return { id, deviceDisplayIndex, deviceSerialNumber, serverName, deviceUserName, deviceZToken, userID };
    });
  bridge.reverseLocalDevices = async () => {
    const devices = await DBHelper.getInstance().getAll();
    return DBHelper.getInstance().updateDisplayIndexes(
      devices.map((model, i) => ({ model, index: devices.length - 1 - i })),
    );
  };
}
