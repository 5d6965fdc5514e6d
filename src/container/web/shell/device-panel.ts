import type { ShellContext } from './context.ts';
import { type DeviceSettings, type PermissionAnswer, saveDeviceSettings } from './device.ts';

const PERMISSIONS: Array<[string, string]> = [
  ['camera', '相机'],
  ['photos', '相册'],
  ['storage', '存储'],
  ['location', '定位'],
];
const ANSWERS: Array<[PermissionAnswer, string]> = [
  ['granted', '允许'],
  ['denied', '拒绝'],
  ['ask', '询问'],
];

function field(label: string, control: HTMLElement): HTMLLabelElement {
  const row = document.createElement('label');
  row.className = 'device-row';
  const text = document.createElement('span');
  text.textContent = label;
  row.append(text, control);
  return row;
}

function select(name: string, options: Array<[string, string]>, value: string): HTMLSelectElement {
  const control = document.createElement('select');
  control.name = name;
  for (const [key, text] of options) {
    const option = document.createElement('option');
    option.value = key;
    option.textContent = text;
    control.append(option);
  }
  control.value = value;
  return control;
}

function input(name: string, type: string, value: string): HTMLInputElement {
  const control = document.createElement('input');
  control.name = name;
  control.type = type;
  if (type === 'checkbox') control.checked = value === '1';
  else control.value = value;
  if (type === 'number') control.step = 'any';
  return control;
}

function button(text: string, className: string, onPress: () => void): HTMLButtonElement {
  const control = document.createElement('button');
  control.type = 'button';
  control.className = className;
  control.textContent = text;
  control.addEventListener('click', onPress);
  return control;
}

function buildForm(device: DeviceSettings): HTMLFormElement {
  const form = document.createElement('form');
  form.className = 'device-form';
  form.append(
    field(
      '系统',
      select(
        'system',
        [
          ['android', 'Android'],
          ['ios', 'iOS'],
        ],
        device.system,
      ),
    ),
    ...PERMISSIONS.map(([name, label]) =>
      field(`${label}权限`, select(`perm-${name}`, ANSWERS, device.permissions[name] ?? 'ask')),
    ),
    field('纬度', input('lat', 'number', device.position ? String(device.position.lat) : '')),
    field('经度', input('lon', 'number', device.position ? String(device.position.lon) : '')),
    field('已安装微信', input('wechat', 'checkbox', device.wechat ? '1' : '0')),
  );
  return form;
}

/** Reads the form into the settings in place, so every part of the shell sees the change at once. */
function readForm(form: HTMLFormElement, device: DeviceSettings): void {
  const value = (name: string) => (form.elements.namedItem(name) as HTMLInputElement | HTMLSelectElement).value;
  device.system = value('system') === 'ios' ? 'ios' : 'android';
  for (const [name] of PERMISSIONS) device.permissions[name] = value(`perm-${name}`) as PermissionAnswer;
  const lat = Number.parseFloat(value('lat'));
  const lon = Number.parseFloat(value('lon'));
  device.position = Number.isFinite(lat) && Number.isFinite(lon) ? { lat, lon } : undefined;
  device.wechat = (form.elements.namedItem('wechat') as HTMLInputElement).checked;
}

/** A finger held still this long anywhere on the screen brings the device-settings tab out on a phone. */
export const LONG_PRESS_MS = 800;
const STILL_PX = 10;
/** A tab brought out by a long press goes back out of the way when it is not used. */
export const SHOWN_MS = 5000;

export interface PanelPlacement {
  /** the app shows in the desktop's phone frame: the tab sits beside the frame, always there */
  framed: boolean;
  /** asked for by the shell's address: the tab stays on a phone too */
  asked: boolean;
}

export interface DevicePanel {
  /** brings the tab out for a while, as a long press does */
  reveal(): void;
}

/** Calls `onLongPress` when a pointer is held down without moving; a scroll, a drag or a lift cancels it. */
export function watchLongPress(target: EventTarget, onLongPress: () => void): void {
  let press: { pointer: number; x: number; y: number; timer: ReturnType<typeof setTimeout> } | undefined;
  const end = () => {
    if (press) clearTimeout(press.timer);
    press = undefined;
  };
  target.addEventListener('pointerdown', (event) => {
    const { pointerId, screenX, screenY, button } = event as PointerEvent;
    end();
    if (button > 0) return;
    const timer = setTimeout(() => {
      press = undefined;
      onLongPress();
    }, LONG_PRESS_MS);
    press = { pointer: pointerId, x: screenX, y: screenY, timer };
  });
  target.addEventListener('pointermove', (event) => {
    const { pointerId, screenX, screenY } = event as PointerEvent;
    if (press?.pointer === pointerId && Math.hypot(screenX - press.x, screenY - press.y) > STILL_PX) end();
  });
  target.addEventListener('pointerup', end);
  target.addEventListener('pointercancel', end);
}

/**
 * What a phone would decide for the app, behind a small tab. In the desktop's phone frame the tab sits beside the
 * frame, off the app's screen; on a phone it stays hidden, so that nothing of the test device covers the app, unless
 * the shell's address asks for it or a long press brings it out. Saved settings apply at once and at the next start;
 * the insets follow the system type at the next start, as a phone's would.
 */
export function installDevicePanel(ctx: ShellContext, frame: HTMLElement, placement: PanelPlacement): DevicePanel {
  const stays = placement.framed || placement.asked;
  const toggle = button('⚙', 'device-toggle', () => open());
  toggle.setAttribute('aria-label', '设备设置');
  toggle.hidden = !stays;
  if (placement.framed) {
    toggle.classList.add('device-toggle-beside');
    frame.ownerDocument.body.append(toggle);
  } else {
    frame.append(toggle);
  }
  let hideTimer: ReturnType<typeof setTimeout> | undefined;

  const panelOpen = () => frame.querySelector('.device-panel') !== null;
  function goAway(): void {
    if (!stays && !panelOpen()) toggle.hidden = true;
  }
  function close(panel: HTMLElement): void {
    panel.remove();
    goAway();
  }

  function open(): void {
    if (panelOpen()) return;
    const panel = document.createElement('div');
    panel.className = 'device-panel';
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('aria-label', '设备设置');
    const form = buildForm(ctx.device);
    const actions = document.createElement('div');
    actions.className = 'device-actions';
    actions.append(
      button('保存', 'device-save', () => {
        readForm(form, ctx.device);
        document.documentElement.dataset.system = ctx.device.system;
        saveDeviceSettings(ctx.device);
        close(panel);
      }),
      button('重置应用数据', 'device-reset', () => {
        ctx.store.clear();
        void ctx.store.flushed().then(() => location.reload());
      }),
      button('关闭', 'device-close', () => close(panel)),
    );
    panel.append(form, actions);
    frame.append(panel);
  }

  return {
    reveal() {
      toggle.hidden = false;
      clearTimeout(hideTimer);
      hideTimer = setTimeout(goAway, SHOWN_MS);
    },
  };
}
