// The flows of a device's details live in device_details/, one part per flow. The views' two imports still resolve
// here until they import from the parts themselves.
export { localIsoDate } from './device_details/records';
export { LaunchApp } from './device_details/resources';
