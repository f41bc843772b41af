// The device fields of the sign-in and registration bodies.
import { logger } from '@/core/shared/helpers/logger';
import type { DeviceInfo } from '@/platform/device-info';

export interface DeviceFields {
  readonly platform: string;
  readonly os: string;
  readonly deviceName: string;
  readonly version: string;
}

export const DEVICE_PLATFORM = 'android';
export const APP_VERSION = '1.0.0';

/** The fields for what the device told; the model name, else the operating system's version text. */
export function deviceFieldsOf(info: Partial<DeviceInfo>): DeviceFields {
  return {
    platform: DEVICE_PLATFORM,
    os: DEVICE_PLATFORM,
    deviceName: info.model || info.osVersion || '',
    version: APP_VERSION,
  };
}

/** Asks the device; a failing read falls back to what is known (nothing), so signing in goes on. */
export async function readDeviceFields(read: () => Promise<DeviceInfo>): Promise<DeviceFields> {
  try {
    return deviceFieldsOf(await read());
  } catch (err) {
    logger.warning('auth: device information could not be read', err);
    return deviceFieldsOf({});
  }
}
