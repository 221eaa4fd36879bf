/** Device information with settable answers. */
import type { DeviceInfo } from '../../platform';

export interface FakeDeviceSettings {
  locales: string[];
  brand: string;
  osName: string;
  isIOS: boolean;
}

export class FakeDeviceInfo implements DeviceInfo {
  settings: FakeDeviceSettings;

  constructor(settings: Partial<FakeDeviceSettings> = {}) {
    this.settings = { locales: ['en-US'], brand: 'Google', osName: 'Android', isIOS: false, ...settings };
  }

  set(patch: Partial<FakeDeviceSettings>): void {
    this.settings = { ...this.settings, ...patch };
  }

  /** An iPhone in one step: brand, system name and the iOS flag agree. */
  setIPhone(): void {
    this.set({ brand: 'Apple', osName: 'iOS', isIOS: true });
  }

  preferredLocales(): string[] {
    return [...this.settings.locales];
  }

  brand(): string {
    return this.settings.brand;
  }

  osName(): string {
    return this.settings.osName;
  }

  isIOS(): boolean {
    return this.settings.isIOS;
  }
}
