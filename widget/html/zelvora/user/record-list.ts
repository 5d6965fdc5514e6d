import {
  type AppEvent,
  ajaxGet,
  ajaxPost,
  byId,
  type CallText,
  cancelAjax,
  closeWindow,
  confirm,
  fire,
  frameHeight,
  listen,
  onTap,
  pullRefresh,
  setHolderImage,
  toast,
} from '@runtime';
import type { OpenedBy } from '@services';
import type { Endpoint, NoData } from '@wire';
import { html, nothing, render, type TemplateResult } from 'lit-html';

/**
 * The list frames of the user's delivery and billing records (own and JD addresses, invoices, self-pickup records):
 * one card per record with the controls the record offers, the empty placeholder, a reload on every pull and on
 * the records' change event, and, when a confirm page opened the list's window, the hand-back of a tapped card.
 *
 * Markup of the frame: `<main id="records"></main><div id="holder" hidden></div>`.
 */

/** The window whose frames hand a chosen record back. */
const CONFIRM_WINDOW = 'confirm_order';

export interface RecordControls {
  /** the radio "设为默认" */
  default?: boolean;
  edit?: boolean;
  remove?: boolean;
}

/** What a tap on a card may do besides being ignored. */
export interface CardTap {
  /** the list's window was opened by a confirm page */
  selecting: boolean;
  /** runs the call texts, in order, in the confirm frame that opened the window, then closes the window */
  handBack(...texts: CallText[]): void;
  /** for a hand-back that first asks the backend: further taps on cards wait until the returned release runs */
  hold(): () => void;
}

export interface RecordListConfig<R extends { id: number | string }, D> {
  /** the event the editors send after a save */
  changed: AppEvent;
  list: Endpoint<D>;
  records(data: D): R[];
  /** whether the record's radio is selected, read from the list reply */
  isDefault?(record: R, data: D): boolean;
  setDefault?: Endpoint<NoData>;
  remove: { endpoint: Endpoint<NoData>; message: string };
  /** the record's own content: heading and lines */
  card(record: R): TemplateResult;
  controls(record: R): RecordControls;
  /** shown dimmed */
  dimmed?(record: R): boolean;
  edit(record: R): void;
  /** a tap on the card outside its controls */
  tapped(record: R, tap: CardTap): void;
  /** every successful load, with its records */
  loaded?(records: R[]): void;
}

interface ListState<R, D> {
  /** undefined until the first load answered */
  records: R[] | undefined;
  reply: D | undefined;
  /** the radio the user chose since the last load; a load sets it from the reply */
  chosenDefault: R | undefined;
  /** ids of records whose deletion is under way */
  removing: Set<string>;
  /** a card's hand-back may wait for a check (an SN address asks for prices); one at a time */
  choosing: boolean;
  /** a list request is under way */
  loading: boolean;
}

const LOAD_TAG = 'record-list';

export function recordListController<R extends { id: number | string }, D>(
  config: RecordListConfig<R, D>,
  params: () => OpenedBy,
) {
  const state: ListState<R, D> = {
    records: undefined,
    reply: undefined,
    chosenDefault: undefined,
    removing: new Set(),
    choosing: false,
    loading: false,
  };
  const key = (record: R) => String(record.id);

  function selected(record: R): boolean {
    if (state.chosenDefault) return key(state.chosenDefault) === key(record);
    return state.reply !== undefined && (config.isDefault?.(record, state.reply) ?? false);
  }

  function cardView(record: R) {
    const controls = config.controls(record);
    const id = key(record);
    const radio = `default-${id}`;
    return html`<article class="record ${config.dimmed?.(record) ? 'record-dimmed' : ''}" data-id=${id}>
      ${config.card(record)}
      <div class="record-bar">
        ${
          controls.default
            ? html`<span class="record-default" data-action="default"
                ><span class="check"
                  ><input type="radio" name="record-default" id=${radio} value=${id} .checked=${selected(record)} /><i
                    class="check-btn"
                  ></i></span
                ><label for=${radio}>设为默认</label></span
              >`
            : nothing
        }
        <span class="record-actions">
          ${controls.edit ? html`<button class="record-edit" type="button" data-action="edit">编辑</button>` : nothing}
          ${controls.remove ? html`<button class="record-remove" type="button" data-action="remove">删除</button>` : nothing}
        </span>
      </div>
    </article>`;
  }

  /** The one path from the state to the screen; the placeholder fills the frame when the list is empty. */
  function update(): void {
    const records = state.records ?? [];
    const empty = state.records !== undefined && records.length === 0;
    render(
      records.map((record) => cardView(record)),
      byId('records'),
    );
    const holder = byId('holder');
    if (empty && holder.hidden) setHolderImage(holder, { height: frameHeight() });
    holder.hidden = !empty;
  }

  const recordOf = (element: Element): R | undefined => {
    const id = element.closest<HTMLElement>('.record')?.dataset.id;
    return state.records?.find((record) => key(record) === id);
  };

  function handBack(...texts: CallText[]): void {
    const { openerWin = '', openerFrame = '' } = params();
    for (const text of texts) fire(openerWin, openerFrame, text);
    closeWindow();
  }

  const AR = {
    init(): void {
      pullRefresh({}, () => AR.loadData());
      update();
      AR.loadData();
      listen(config.changed, () => AR.loadData());
      AR.bindEvent();
    },

    bindEvent(): void {
      const list = byId('records');
      onTap(list, '.record', (card, event) => {
        const record = recordOf(card);
        if (!record) return;
        const action = (event.target as Element).closest<HTMLElement>('[data-action]')?.dataset.action;
        if (action === 'edit') config.edit(record);
        else if (action === 'remove') AR.remove(record);
        else if (action === undefined) AR.tapCard(record);
      });
      list.addEventListener('change', (event) => {
        const input = event.target;
        if (!(input instanceof HTMLInputElement) || input.name !== 'record-default') return;
        const record = recordOf(input);
        if (record) AR.setDefault(record);
      });
    },

    /**
     * A newer load replaces an older one still under way, so a late reply never brings back an older list. Only a
     * load under way is cancelled: cancelling ends the pull indicator, which a pull has just started.
     */
    loadData(): void {
      if (state.loading) cancelAjax(LOAD_TAG);
      state.loading = true;
      ajaxGet(config.list, {
        tag: LOAD_TAG,
        refusal: 'toast',
        complete() {
          state.loading = false;
        },
        success(reply) {
          state.reply = reply.data;
          state.records = config.records(reply.data);
          state.chosenDefault = undefined;
          update();
          config.loaded?.(state.records);
        },
      });
    },

    /**
     * The backend's word is shown whatever it is; the radio keeps the user's choice until the next load. A choice
     * that never reached the backend is taken back, so the list does not show a default the backend does not hold.
     */
    setDefault(record: R): void {
      if (!config.setDefault) return;
      const before = state.chosenDefault;
      state.chosenDefault = record;
      update();
      ajaxPost(config.setDefault, {
        loading: 'model',
        data: { id: record.id },
        success(reply) {
          toast(reply.info);
        },
        error() {
          if (state.chosenDefault !== record) return;
          state.chosenDefault = before;
          update();
        },
      });
    },

    remove(record: R): void {
      confirm({ msg: config.remove.message, buttons: ['确定', '取消'] }, ({ buttonIndex }) => {
        if (buttonIndex !== 1 || state.removing.has(key(record))) return;
        state.removing.add(key(record));
        ajaxPost(config.remove.endpoint, {
          data: { id: record.id },
          refusal: 'toast',
          success() {
            toast('删除成功');
            state.records = state.records?.filter((other) => key(other) !== key(record));
            update();
          },
          complete() {
            state.removing.delete(key(record));
          },
        });
      });
    },

    tapCard(record: R): void {
      if (state.choosing) return;
      const hold = () => {
        state.choosing = true;
        return () => {
          state.choosing = false;
        };
      };
      config.tapped(record, { selecting: params().openerWin === CONFIRM_WINDOW, handBack, hold });
    },
  };
  return AR;
}
