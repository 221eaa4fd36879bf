/** Device information read from the browser: locales, brand and operating system. */
import type { DeviceInfo } from '../../platform';

/** The part of `navigator.userAgentData` we read (Chromium browsers only). */
export interface UserAgentDataLike {
  platform?: string;
  mobile?: boolean;
}

export interface NavigatorLike {
  userAgent?: string;
  languages?: readonly string[];
  language?: string;
  maxTouchPoints?: number;
  userAgentData?: UserAgentDataLike;
}

export interface DeviceIdentity {
  brand: string;
  osName: string;
  isIOS: boolean;
}

/** Android model names start with their maker's mark; reduced user agents hide the model. */
const ANDROID_MAKERS: ReadonlyArray<[RegExp, string]> = [
  [/;\s*Pixel\b/i, 'Google'],
  [/;\s*(SM-|SAMSUNG|GT-)/i, 'Samsung'],
  [/;\s*(Redmi|POCO|Xiaomi|Mi\s)/i, 'Xiaomi'],
  [/;\s*(HUAWEI|HONOR)/i, 'Huawei'],
  [/;\s*(OnePlus|CPH\d)/i, 'OnePlus'],
  [/;\s*(moto|Motorola|XT\d)/i, 'Motorola'],
  [/;\s*Nokia/i, 'Nokia'],
];

function androidBrand(userAgent: string): string {
  for (const [mark, brand] of ANDROID_MAKERS) if (mark.test(userAgent)) return brand;
  return 'Google';
}

const UA_DATA_PLATFORMS: Record<string, string> = {
  android: 'Android',
  windows: 'Windows',
  macos: 'macOS',
  linux: 'Linux',
  'chrome os': 'ChromeOS',
  chromeos: 'ChromeOS',
};

export function identifyDevice(nav: NavigatorLike): DeviceIdentity {
  const ua = nav.userAgent ?? '';
  // iPadOS asks for desktop pages and calls itself a Mac; only the touch screen gives it away.
  const touchMac = /Macintosh/.test(ua) && (nav.maxTouchPoints ?? 0) > 1;
  if (/iPhone|iPad|iPod/.test(ua) || touchMac) return { brand: 'Apple', osName: 'iOS', isIOS: true };

  const hinted = UA_DATA_PLATFORMS[(nav.userAgentData?.platform ?? '').trim().toLowerCase()];
  const osName =
    hinted ??
    (/Android/i.test(ua)
      ? 'Android'
      : /CrOS/.test(ua)
        ? 'ChromeOS'
        : /Windows/.test(ua)
          ? 'Windows'
          : /Macintosh|Mac OS X/.test(ua)
            ? 'macOS'
            : /Linux|X11/.test(ua)
              ? 'Linux'
              : 'Web');
  if (osName === 'Android') return { brand: androidBrand(ua), osName, isIOS: false };
  if (osName === 'macOS') return { brand: 'Apple', osName, isIOS: false };
  return { brand: 'Web', osName, isIOS: false };
}

export function preferredLocalesOf(nav: NavigatorLike): string[] {
  const listed = (nav.languages ?? []).filter((tag) => typeof tag === 'string' && tag !== '');
  if (listed.length > 0) return [...listed];
  if (nav.language) return [nav.language];
  // Every device has some language; without one we say English, the app's fallback.
  return ['en'];
}

export function createWebDeviceInfo(getNavigator: () => NavigatorLike = () => navigator): DeviceInfo {
  let identity: DeviceIdentity | undefined;
  const identify = () => (identity ??= identifyDevice(getNavigator()));
  return {
    // Read on every call: the guest may change the browser's languages while the app is open.
    preferredLocales: () => preferredLocalesOf(getNavigator()),
    brand: () => identify().brand,
    osName: () => identify().osName,
    isIOS: () => identify().isIOS,
  };
}
