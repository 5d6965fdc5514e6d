import { ajaxGet, byId, type Controller, frameHeight, loadGroup, page, pullRefresh, setHolderImage } from '@runtime';
import { API, functions, pageParams, type SnTrackedLine } from '@services';
import type { SnLogisticsBody } from '@wire';
import { html, render } from 'lit-html';
import { type TrackingStep, timeline } from '../../../zelvora/user/order/tracking.ts';

const SELF = 'widget://html/SN/user/order/logistics_sub';

interface SnLogisticsState {
  orderId: string;
  /** the steps of every parcel; null once an answer said there are none, undefined before the first answer */
  steps: TrackingStep[] | null | undefined;
}

/** The time cut into its parts exactly as Suning wrote it: no time zone is applied. */
function suningTime(text: unknown): string {
  const { year, month, day, hour, minute, second } = functions.parseSNDateNumber(String(text ?? ''));
  return `${year}-${month}-${day} ${hour}:${minute}:${second}`;
}

/** Every parcel's records in reply order, one parcel after the other; null when the answer holds none. */
export function suningSteps(body: SnLogisticsBody | undefined): TrackingStep[] | null {
  const tracking = body?.getOrderlogistnew;
  if (tracking?.isPackage !== 'Y') return null;
  const steps = (tracking.packageIds ?? []).flatMap((parcel) =>
    (parcel.orderLogistics ?? []).map((record) => ({
      time: suningTime(record.operateTime),
      text: String(record.operateState ?? ''),
    })),
  );
  return steps.length > 0 ? steps : null;
}

const joined = (lines: SnTrackedLine[], key: keyof SnTrackedLine) => lines.map((line) => String(line[key])).join(',');

/** The Suning parcel tracking of one order: every parcel's records as one time line. */
export function snLogisticsController() {
  const state: SnLogisticsState = { orderId: '', steps: undefined };
  const loads = loadGroup();

  function show(): void {
    render(
      html`<p>物流公司 : 自营物流</p><p>订单编号 : <span id="order-id">${state.orderId}</span></p>`,
      byId('lines'),
    );
    const records = byId('records');
    const holder = byId('holder');
    records.hidden = !state.steps;
    holder.hidden = state.steps !== null;
    render(state.steps ? timeline(state.steps) : html``, records);
    if (state.steps === null) {
      setHolderImage(holder, { height: Math.max(200, frameHeight() - byId('lines').offsetHeight), message: '' });
    }
  }

  const AR = {
    init(): void {
      pullRefresh({}, () => AR.loadData());
      AR.loadData();
    },

    loadData(): void {
      const params = pageParams(SELF);
      const lines = Array.isArray(params.product) ? params.product : [];
      state.orderId = String(params.orderId ?? '');
      show();
      const run = loads.refresh();
      ajaxGet(API.order.SNLogisticsDetail, {
        data: { orderId: state.orderId, orderItemId: joined(lines, 'orderItemId'), skuId: joined(lines, 'skuId') },
        refusal: 'toast',
        success: run.guard((reply) => {
          state.steps = suningSteps(reply.data);
          show();
        }),
      });
    },
  } satisfies Controller;
  return AR;
}

page(snLogisticsController());
