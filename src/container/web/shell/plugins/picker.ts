import type { PickOptions } from '../../../types.ts';
import type { ShellApi } from '../../protocol.ts';
import type { ShellContext } from '../context.ts';

export interface Picker {
  /** resolves with the picked picture's local path, or with nothing when the user backs out */
  pick(options: PickOptions): Promise<{ data?: string }>;
}

/** File names become part of a local path: no separators, no query or fragment marks, the extension kept. */
function safeName(name: string): string {
  const cleaned = name.replace(/[^\w.\-\u3400-\u9fff]/g, '_').replace(/^\.+/, '');
  return cleaned || 'picture';
}

/**
 * The phone's picture picker: the browser's file chooser, with the camera preferred for "camera". The picked file is
 * kept in the shell's file registry under "fs://picked/<n>/<name>", so uploads and the cropper find its bytes.
 */
export function create(ctx: ShellContext, api: ShellApi): Picker {
  return {
    pick(options) {
      return new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.hidden = true;
        if (options.sourceType === 'camera') input.setAttribute('capture', 'environment');
        let settled = false;
        const done = (result: { data?: string }) => {
          if (settled) return;
          settled = true;
          input.remove();
          resolve(result);
        };
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          done(file ? { data: api.addFile(`fs://picked/{n}/${safeName(file.name)}`, file) } : {});
        });
        input.addEventListener('cancel', () => done({}));
        ctx.overlays.append(input);
        input.click();
      });
    },
  };
}
