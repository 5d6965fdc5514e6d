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

/**
 * What a phone would decide for the app, behind a small control at the edge of the device frame. Saved settings
 * apply at once and at the next start; the insets follow the system type at the next start, as a phone's would.
 */
export function installDevicePanel(ctx: ShellContext, frame: HTMLElement): void {
  const toggle = button('⚙', 'device-toggle', () => open());
  toggle.setAttribute('aria-label', '设备设置');
  frame.append(toggle);

  function open(): void {
    if (frame.querySelector('.device-panel')) return;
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
        panel.remove();
      }),
      button('重置应用数据', 'device-reset', () => {
        ctx.store.clear();
        void ctx.store.flushed().then(() => location.reload());
      }),
      button('关闭', 'device-close', () => panel.remove()),
    );
    panel.append(form, actions);
    frame.append(panel);
  }
}
