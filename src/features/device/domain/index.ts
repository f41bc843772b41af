export { DeviceModel, type DeviceModelFields } from '../data/models/device-model';
