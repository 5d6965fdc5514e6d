/*
 * Runs the form for one self-pickup record, adding or editing depending on whether the page was
 * opened with an id. The id is read once in `init` and then decides whether a record is loaded and
 * which endpoint `save` uses. The submit guard spans a save from its start to a refusal or error.
 */
import {
  ajaxGet,
  ajaxPost,
  byId,
  type Controller,
  closeWindow,
  globalToast,
  isID,
  isPhoneNumber,
  page,
  pullRefresh,
  send,
  tap,
  toast,
} from '@runtime';
import { API, pageParams } from '@services';
import { fieldValue, fillField, passesAll, submitGuard } from '../record-form.ts';

/**
 * The order matters: `save` unpacks the values by position.
 */
const FIELDS = ['pickup_name', 'pickup_mobile', 'pickup_id_card', 'pickup_car_plate'] as const;

/** The self-pickup editor: a new record without `id`, an existing one loaded by it and saved with it. */
export function pickupFormController() {
  const state: { id: number | string | undefined } = { id: undefined };
  const save = submitGuard('save');

  const AR = {
    init(): void {
      state.id = pageParams('widget://html/zelvora/user/warehouse/detail').id;
      if (state.id !== undefined) {
        pullRefresh({}, () => AR.loadData());
        AR.loadData();
      }
      tap(byId('save'), () => AR.save());
      save.settle();
    },

    loadData(): void {
      ajaxGet(API.store.warehouseDetail, {
        data: { id: state.id },
        refusal: 'toast',
        success({ data }) {
          // Overwrites whatever is in the fields, so a pull to refresh discards unsaved edits.
          for (const field of FIELDS) fillField(field, data[field]);
        },
      });
    },

    save(): void {
      if (save.busy) return;
      const [name, mobile, idCard, plate] = FIELDS.map(fieldValue);
      const valid = passesAll([
        [name !== '', '请填姓名'],
        [isPhoneNumber(mobile ?? ''), '电话号码填写有误'],
        [isID(idCard ?? ''), '身份证号码填写有误'],
        [plate !== '', '请填写车牌号码'],
      ]);
      // Returning before `save.start()` leaves the button usable for a corrected attempt.
      if (!valid) return;
      const { id } = state;
      save.start();
      ajaxPost(id === undefined ? API.store.warehouseAdd : API.store.warehouseEdit, {
        loading: 'model',
        data: {
          ...(id === undefined ? {} : { id }),
          pickup_name: name,
          pickup_mobile: mobile,
          pickup_id_card: idCard,
          pickup_car_plate: plate,
        },
        refusal(reply) {
          toast(reply.info);
          save.settle();
        },
        // The guard is not released here, so no second save can start while the window closes.
        success() {
          globalToast('保存成功');
          send('warehouseChanged');
          closeWindow();
        },
        error: () => save.settle(),
      });
    },
  } satisfies Controller;
  return AR;
}

page(pickupFormController());
