/*
 * Creates or edits one delivery address through a form. With an id in the page parameters the
 * record is fetched and written into the fields; without one the form starts empty. The region
 * lives in the closure's state, not in its field, so loading and picking both replace that state
 * and then redraw the field from it. Saving checks the input, posts it, announces the change to
 * the other pages and closes the window.
 */
import {
  ajaxGet,
  ajaxPost,
  byId,
  type Controller,
  closeWindow,
  globalToast,
  isPhoneNumber,
  page,
  plugin,
  pullRefresh,
  send,
  tap,
  toast,
} from '@runtime';
import { API, pageParams } from '@services';
import { checked, fieldValue, fillField, passesAll, submitGuard } from '../record-form.ts';

export const REGION_FILE = 'res/address.txt';
/** Beijing, its city districts, Dongcheng District */
const FIRST_REGION: [string, string, string] = ['110000', '110100', '110101'];

/** The region the form keeps beside its field: the three codes and the names the field shows. */
export interface Region {
  province: string;
  city: string;
  district: string;
  names: [string, string, string];
}

interface AddressFormState {
  /** the address being edited; none for a new one */
  id: number | string | undefined;
  region: Region | undefined;
}

/** The own address form: a new address without `id`, an existing one loaded by it and saved with it. */
export function addressFormController() {
  const state: AddressFormState = { id: undefined, region: undefined };
  const save = submitGuard('save');

  function render(): void {
    fillField('region', state.region ? state.region.names.join('-') : '');
  }

  const AR = {
    init(): void {
      state.id = pageParams('widget://html/zelvora/user/address/detail').id;
      // A new address has nothing to fetch, so pull-to-refresh and the first load are set up just
      // for an existing one. A pull loads the record again and overwrites unsaved edits.
      if (state.id !== undefined) {
        pullRefresh({}, () => AR.loadData());
        AR.loadData();
      }
      tap(byId('region-row'), () => AR.pickRegion());
      tap(byId('save'), () => AR.save());
      save.settle();
    },

    loadData(): void {
      ajaxGet(API.address.addressDetail, {
        data: { id: state.id },
        refusal: 'toast',
        success({ data }) {
          fillField('address_name', data.address_name);
          fillField('mobile', data.mobile);
          fillField('address', data.address);
          // The record is the default when its own id equals default_id. Both sides become
          // strings, so 4 and '4' count as equal.
          byId('default', HTMLInputElement).checked = String(data.default_id) === String(data.id);
          state.region = {
            province: String(data.province),
            city: String(data.city),
            district: String(data.district),
            names: [data.provinceName, data.cityName, data.districtName],
          };
          render();
        },
      });
    },

    /** A cancelled picker keeps the region as it was. */
    pickRegion(): void {
      plugin('regionPicker')({ file: REGION_FILE, selectedColor: '#D0021B', selected: FIRST_REGION }, (result) => {
        // A reply without data destructures to three undefined entries, which the next check turns
        // away, so a partial choice never reaches the state.
        const [province, city, district] = result.data ?? [];
        if (!result.status || !province || !city || !district) return;
        state.region = {
          province: province.id,
          city: city.id,
          district: district.id,
          names: [province.name, city.name, district.name],
        };
        render();
      });
    },

    save(): void {
      // Ignores a tap while a save is under way. Refusal and error settle the guard; success
      // leaves it closed because the window goes away.
      if (save.busy) return;
      const { id, region } = state;
      const valid = passesAll([
        [fieldValue('address_name') !== '', '请填写收货人姓名'],
        [isPhoneNumber(fieldValue('mobile')), '收货人联系电话填写有误'],
        [Boolean(region?.province && region.city && region.district), '请选择所在地区'],
        [fieldValue('address') !== '', '请填写详细地址'],
      ]);
      // The checks have already covered a missing region; testing it again narrows the type for
      // the request below.
      if (!valid || !region) return;
      save.start();
      // One endpoint serves both cases: the id is spread in when the page has one, and the key is
      // left out entirely for a new address.
      ajaxPost(API.address.addAddress, {
        data: {
          ...(id === undefined ? {} : { id }),
          address_name: fieldValue('address_name'),
          mobile: fieldValue('mobile'),
          address: fieldValue('address'),
          status: checked('default') ? 1 : 0,
          province: region.province,
          city: region.city,
          district: region.district,
        },
        refusal(reply) {
          toast(reply.info);
          save.settle();
        },
        success() {
          globalToast('保存成功');
          send('addressChanged');
          closeWindow();
        },
        error: () => save.settle(),
      });
    },
  } satisfies Controller;
  return AR;
}

page(addressFormController());
