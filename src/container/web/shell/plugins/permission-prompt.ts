import type { ShellContext } from '../context.ts';
import { button, el, overlay } from './parts.ts';

export interface PermissionPrompt {
  /** resolves true when the user allows the permission */
  ask(name: string): Promise<boolean>;
}

const WHAT: Record<string, string> = {
  camera: '相机',
  photos: '相册',
  storage: '存储空间',
  location: '位置信息',
};

/** The phone's own question for one permission, drawn by the shell over everything. */
export function create(ctx: ShellContext): PermissionPrompt {
  return {
    ask(name) {
      return new Promise((resolve) => {
        const what = WHAT[name] ?? name;
        const answer = (granted: boolean) => () => {
          prompt.close();
          resolve(granted);
        };
        // backing out of the question refuses, as its deny button does
        const prompt = overlay(ctx.overlays, 'permission', `权限请求：${what}`, answer(false));
        const row = el('div', 'permission-buttons');
        row.append(button('拒绝', 'permission-deny', answer(false)), button('允许', 'permission-allow', answer(true)));
        prompt.box.append(el('p', 'permission-text', `“${ctx.manifest.name}”想要访问您的${what}`), row);
        row.querySelector<HTMLButtonElement>('.permission-allow')?.focus();
      });
    },
  };
}
