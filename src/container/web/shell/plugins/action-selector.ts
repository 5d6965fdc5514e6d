/*
 * Shows a list of texts as a single picker column and resolves a promise with the user's choice.
 * The chosen index lives in the closure of one pick() call: column callbacks change it and redraw,
 * and the sheet's closing callback reads it to build the answer.
 */
import type { ActionSelectorEvent, ActionSelectorOptions } from '../../../types.ts';
import type { ShellContext } from '../context.ts';
import { fillColumn, pickerSheet } from './sheet.ts';

export interface ActionSelector {
  pick(options: ActionSelectorOptions): Promise<ActionSelectorEvent>;
}

const HIGHLIGHT = '#D0021B';

/** The one-column selector: the user scrolls to an entry and confirms it, or cancels. */
export function create(ctx: ShellContext): ActionSelector {
  return {
    pick(options) {
      return new Promise((resolve) => {
        const { items } = options;
        // Keeps the start index inside the list: with two items, 5 becomes 1 and -1 becomes 0. An
        // empty list gives 0, which the length check in the callback below keeps out of the
        // answer.
        let chosen = Math.min(Math.max(options.selected ?? 0, 0), Math.max(items.length - 1, 0));
        const sheet = pickerSheet(
          ctx.overlays,
          'action-selector',
          options.title,
          { cancel: options.cancelTitle ?? '取消', ok: options.okTitle ?? '确定', columns: [options.title] },
          (confirmed) =>
            resolve(
              confirmed && items.length > 0
                ? { eventType: 'ok', index: chosen, value: items[chosen] }
                : { eventType: 'cancel' },
            ),
        );
        // Redraws the column on each change so that the highlight follows the index that
        // confirming will report.
        const show = () =>
          fillColumn(sheet.columns[0], items, chosen, HIGHLIGHT, (index) => {
            chosen = index;
            show();
          });
        sheet.ok.disabled = items.length === 0;
        show();
      });
    },
  };
}
