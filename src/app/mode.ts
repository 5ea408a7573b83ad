// Device mode or test mode, decided once at start.
import { platform } from '../shell/platform';

let mobile = true;

export function setMobile(value: boolean): void {
  mobile = value;
}

export function isMobile(): boolean {
  return mobile;
}

export function isAndroid(): boolean {
  return mobile && platform().device.platformName() === 'Android';
}
