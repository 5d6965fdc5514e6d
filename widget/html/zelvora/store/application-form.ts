import {
  ajaxPost,
  byId,
  type Controller,
  closeToWindow,
  globalToast,
  onTap,
  type PickFlowOptions,
  pickPicture,
  plugin,
  queryAll,
  strIsNull,
  tap,
} from '@runtime';
import type { API } from '@services';
import { type FieldCheck, fieldValue, fillField, passesAll, submitGuard } from '../user/record-form.ts';

const REGION_FILE = 'res/address.txt';
/** Beijing, its city districts, Dongcheng District */
const FIRST_REGION: [string, string, string] = ['110000', '110100', '110101'];

/** The region the form keeps beside its field: the three codes, and the names the field shows. */
interface Region {
  province: string;
  city: string;
  district: string;
}

interface ApplicationFormState {
  region: Region | undefined;
}

export interface ApplicationFormConfig {
  endpoint: typeof API.store.level_pay_0 | typeof API.store.level_pay_1;
  /** the dealer form asks for the permissions first, the shop form takes only jpg, jpeg and png pictures */
  pick: PickFlowOptions;
  /** the shop's name field, checked before everything else; the dealer form has none */
  nameField?: { id: string; empty: string };
}

const slots = () => queryAll('.picture-slot', HTMLElement);

/**
 * The dealer and shop application forms: a region from the picker, an address, the four certificates, and one
 * submission at a time. On success the user is back on the main window, as they left it; a refusal keeps everything
 * the user typed and picked.
 */
export function applicationFormController(config: ApplicationFormConfig) {
  const state: ApplicationFormState = { region: undefined };
  const submit = submitGuard('submit');

  const AR = {
    init(): void {
      tap(byId('region-row'), () => AR.pickRegion());
      onTap(byId('slots'), '.application-slot', (slot) => {
        pickPicture(slot.querySelector<HTMLElement>('.picture-slot'), config.pick);
      });
      tap(byId('submit'), () => AR.submit());
      submit.settle();
    },

    /** A cancelled picker keeps the region as it was. */
    pickRegion(): void {
      plugin('regionPicker')({ file: REGION_FILE, selectedColor: '#D0021B', selected: FIRST_REGION }, (result) => {
        const [province, city, district] = result.data ?? [];
        if (!result.status || !province || !city || !district) return;
        state.region = { province: province.id, city: city.id, district: district.id };
        fillField('region', [province.name, city.name, district.name].join('-'));
      });
    },

    submit(): void {
      if (submit.busy) return;
      const { region } = state;
      const checks: FieldCheck[] = [
        [Boolean(region?.province && region.city && region.district), '请选择所在地区'],
        [fieldValue('address') !== '', '请输入超级管详细地址'],
        [slots().every((slot) => !strIsNull(slot.dataset.path)), '请上传全部证件图片'],
      ];
      const { nameField } = config;
      if (nameField) checks.unshift([fieldValue(nameField.id) !== '', nameField.empty]);
      if (!passesAll(checks) || !region) return;
      const files: Record<string, string> = {};
      for (const slot of slots())
        if (slot.dataset.field && slot.dataset.path) files[slot.dataset.field] = slot.dataset.path;
      submit.start();
      ajaxPost(config.endpoint, {
        loading: 'model',
        data: {
          ...(nameField ? { name: fieldValue(nameField.id) } : {}),
          province: region.province,
          city: region.city,
          district: region.district,
          address: fieldValue('address'),
        },
        files,
        refusal(reply) {
          globalToast(reply.info);
          submit.settle();
        },
        success() {
          globalToast('申请成功，请耐心等待');
          closeToWindow({ name: 'root' });
        },
        error: () => submit.settle(),
      });
    },
  } satisfies Controller;
  return AR;
}
