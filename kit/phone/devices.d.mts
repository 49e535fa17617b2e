/**
 * Turns the text of `adb devices -l` into rows and picks the one phone to drive.
 */
export interface Device {
  serial: string;
  state: string;
  /**
   * Empty when adb's line has no `model:` field.
   */
  model: string;
}
/**
 * A line `emulator-5554 device model:Pixel_7` gives serial 'emulator-5554', state 'device' and
 * model 'Pixel_7'; a state not in the known list is kept as its first word.
 */
export function parseDevices(text: string): Device[];
/**
 * The state is checked last, so a device named by `wanted` still throws when it is, say,
 * 'unauthorized'.
 */
export function chooseDevice(devices: Device[], wanted?: string): Device;
