/**
 * What a phone would decide for the app: system type, permissions, the located position, whether WeChat is
 * installed. The device settings panel changes them and keeps them in localStorage (none of them is a secret); tests
 * set them through URL parameters of the shell: system=ios|android, grant=camera,photos, deny=location,
 * lat=39.9&lon=116.4, wechat=0|1, fresh=1 (start as a new installation), device=1 (keep the device-settings tab out
 * on a phone, where it is otherwise hidden until a long press).
 */
export type PermissionAnswer = 'granted' | 'denied' | 'ask';

export interface DeviceSettings {
  system: 'ios' | 'android';
  permissions: Record<string, PermissionAnswer>;
  position?: { lat: number; lon: number };
  wechat: boolean;
}

const KEY = 'zelvora-device';

function defaultSystem(): 'ios' | 'android' {
  return /iPhone|iPad|iPod|Macintosh/.test(navigator.userAgent) ? 'ios' : 'android';
}

function saved(): Partial<DeviceSettings> {
  try {
    const raw = localStorage.getItem(KEY);
    return raw ? (JSON.parse(raw) as Partial<DeviceSettings>) : {};
  } catch {
    return {};
  }
}

export function readDeviceSettings(params: URLSearchParams): DeviceSettings {
  const base = params.has('fresh') ? {} : saved();
  const settings: DeviceSettings = {
    system: base.system ?? defaultSystem(),
    permissions: { ...(base.permissions ?? {}) },
    position: base.position,
    wechat: base.wechat ?? true,
  };
  const system = params.get('system');
  if (system === 'ios' || system === 'android') settings.system = system;
  for (const name of (params.get('grant') ?? '').split(',').filter(Boolean)) settings.permissions[name] = 'granted';
  for (const name of (params.get('deny') ?? '').split(',').filter(Boolean)) settings.permissions[name] = 'denied';
  const lat = Number(params.get('lat'));
  const lon = Number(params.get('lon'));
  if (params.has('lat') && params.has('lon') && Number.isFinite(lat) && Number.isFinite(lon))
    settings.position = { lat, lon };
  if (params.has('wechat')) settings.wechat = params.get('wechat') !== '0';
  return settings;
}

export function saveDeviceSettings(settings: DeviceSettings): void {
  localStorage.setItem(KEY, JSON.stringify(settings));
}

/** On a desktop the app shows in a phone-sized frame; on a phone it fills the browser. */
export function isFramed(): boolean {
  return window.innerWidth > 600;
}

/** Insets of the screen: the drawn status bar (and home indicator on iOS) when framed, the browser's safe area else. */
export function screenInsets(system: 'ios' | 'android', screen: HTMLElement): { top: number; bottom: number } {
  if (isFramed()) return system === 'ios' ? { top: 44, bottom: 34 } : { top: 24, bottom: 0 };
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)';
  screen.append(probe);
  const style = getComputedStyle(probe);
  const insets = { top: Number.parseFloat(style.paddingTop) || 0, bottom: Number.parseFloat(style.paddingBottom) || 0 };
  probe.remove();
  return insets;
}
