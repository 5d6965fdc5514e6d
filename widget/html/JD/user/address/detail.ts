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
  setFrameAttr,
  tap,
  toast,
} from '@runtime';
import { API, type JdRegionNode, jdRegionTree, pageParams } from '@services';
import { checked, fieldValue, fillField, passesAll, submitGuard } from '../../../zelvora/user/record-form.ts';
import { areasOf } from './jd-areas.ts';

export const JD_REGION_FILE = 'res/JD-address.txt';
/** 北京, 朝阳区, 三环以内 */
const FIRST_REGION: [string, string, string] = ['1', '72', '2799'];

interface Place {
  id: string;
  name: string;
}

interface JdAddressFormState {
  id: number | string | undefined;
  province: Place | undefined;
  city: Place | undefined;
  district: Place | undefined;
  /** the fourth level, picked from the areas of the district */
  area: Place | undefined;
  /** the district's areas; none hides the area row */
  areas: JdRegionNode[] | undefined;
  tree: JdRegionNode[] | undefined;
}

const known = (id: unknown, name: unknown): Place | undefined =>
  id === undefined || id === null || id === '' ? undefined : { id: String(id), name: String(name ?? '') };

/**
 * The JD address form: the region picker gives province, city and county; where JD divides the county further, the
 * area row offers its areas through the action selector. A county changed after an area was picked drops that area,
 * so a saved area always lies in the saved county.
 */
export function jdAddressFormController(loadTree: () => Promise<JdRegionNode[]> = jdRegionTree) {
  const state: JdAddressFormState = {
    id: undefined,
    province: undefined,
    city: undefined,
    district: undefined,
    area: undefined,
    areas: undefined,
    tree: undefined,
  };
  const save = submitGuard('save');

  function updateAreaRow(): void {
    const { tree, province, city, district } = state;
    state.areas = tree && district ? areasOf(tree, province?.id, city?.id, district.id) : undefined;
    render();
  }

  function render(): void {
    const { province, city, district } = state;
    fillField('region', province && city && district ? [province.name, city.name, district.name].join('-') : '');
    byId('area-row').hidden = !state.areas;
    fillField('area', state.area?.name ?? '');
  }

  const AR = {
    init(): void {
      state.id = pageParams('widget://html/JD/user/address/detail').id;
      if (state.id !== undefined) {
        pullRefresh({}, () => AR.loadData());
        AR.loadData();
      }
      loadTree().then(
        (tree) => {
          state.tree = tree;
          updateAreaRow();
        },
        () => {},
      );
      tap(byId('region-row'), () => AR.pickRegion());
      tap(byId('area-row'), () => AR.pickArea());
      tap(byId('save'), () => AR.save());
      save.settle();
    },

    loadData(): void {
      ajaxGet(API.address.JDAddressDetail, {
        data: { id: state.id },
        refusal: 'toast',
        success({ data }) {
          fillField('address_name', data.address_name);
          fillField('mobile', data.mobile);
          fillField('address', data.address);
          byId('default', HTMLInputElement).checked = String(data.status) === '1';
          state.province = known(data.province, data.province_name);
          state.city = known(data.city, data.city_name);
          state.district = known(data.district, data.district_name);
          state.area = String(data.area) === '0' ? undefined : known(data.area, data.area_name);
          updateAreaRow();
        },
      });
    },

    /** A cancelled picker keeps the region as it was. */
    pickRegion(): void {
      plugin('regionPicker')({ file: JD_REGION_FILE, selectedColor: '#D0021B', selected: FIRST_REGION }, (result) => {
        const [province, city, district] = result.data ?? [];
        if (!result.status || !province || !city || !district) return;
        if (district.id !== state.district?.id) state.area = undefined;
        state.province = province;
        state.city = city;
        state.district = district;
        updateAreaRow();
      });
    },

    /** The form stays still under the selector, and bounces again once it has answered. */
    pickArea(): void {
      const areas = state.areas;
      if (!areas) return;
      setFrameAttr({ bounces: false });
      plugin('actionSelector')(
        { title: '请选择所在地区', items: areas.map((area) => area.text), cancelTitle: '取消', okTitle: '确定' },
        (event) => {
          setFrameAttr({ bounces: true });
          const chosen = event.eventType === 'ok' && event.index !== undefined ? areas[event.index] : undefined;
          if (!chosen) return;
          state.area = { id: chosen.value, name: chosen.text };
          render();
        },
      );
    },

    save(): void {
      if (save.busy) return;
      const { id, province, city, district, area, areas, tree } = state;
      const valid = passesAll([
        [fieldValue('address_name') !== '', '请填写收货人姓名'],
        [isPhoneNumber(fieldValue('mobile')), '收货人联系电话填写有误'],
        [Boolean(province && city && district), '请选择所在地区'],
        [fieldValue('address') !== '', '请填写详细地址'],
      ]);
      if (!valid || !province || !city || !district) return;
      // the area is not required: with the row shown and none picked, none is sent; while the tree has not come,
      // nobody knows whether the county has areas, so an area loaded with the address is kept
      const areaField = areas || !tree ? (area ? { area: area.id } : {}) : { area: 0 };
      save.start();
      ajaxPost(API.address.addJDAddress, {
        data: {
          ...(id === undefined ? {} : { id }),
          address_name: fieldValue('address_name'),
          mobile: fieldValue('mobile'),
          address: fieldValue('address'),
          default: checked('default') ? 1 : 0,
          province: province.id,
          city: city.id,
          district: district.id,
          ...areaField,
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

page(jdAddressFormController());
