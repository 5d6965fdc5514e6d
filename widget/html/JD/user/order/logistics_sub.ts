import { ajaxGet, byId, type Controller, frameHeight, loadGroup, page, pullRefresh, setHolderImage } from '@runtime';
import { API, pageParams } from '@services';
import type { JdLogistics } from '@wire';
import { html, render } from 'lit-html';
import { type TrackingStep, timeline } from '../../../zelvora/user/order/tracking.ts';

const SELF = 'widget://html/JD/user/order/logistics_sub';
const NO_TRACKING = '暂无物流信息';

interface JdLogisticsState {
  /** undefined before the first answer, empty when an answer held no step or no answer came */
  steps: TrackingStep[] | undefined;
}

/** The steps in reply order; the operator is named only where the step has one. */
export function jdSteps(data: JdLogistics | undefined): TrackingStep[] {
  const entries = Array.isArray(data?.trackshows) ? data.trackshows : [];
  return entries.map(({ trackShow = {} }) => ({
    time: String(trackShow.msgTime ?? ''),
    text: `${trackShow.content ?? ''}${trackShow.op ? ` 操作员${trackShow.op}` : ''}`,
  }));
}

/** The JD parcel tracking of one purchase order. */
export function jdLogisticsController() {
  const state: JdLogisticsState = { steps: undefined };
  const loads = loadGroup();

  function show(): void {
    const records = byId('records');
    const holder = byId('holder');
    const steps = state.steps;
    records.hidden = !steps?.length;
    holder.hidden = steps === undefined || steps.length > 0;
    render(steps?.length ? timeline(steps) : html``, records);
    if (steps?.length === 0) setHolderImage(holder, { height: Math.max(200, frameHeight()), message: NO_TRACKING });
  }

  const AR = {
    init(): void {
      pullRefresh({}, () => AR.loadData());
      AR.loadData();
    },

    /** Any answer without steps, a refusal or no answer at all, reads as "no tracking yet". */
    loadData(): void {
      const run = loads.refresh();
      const settle = run.guard((steps: TrackingStep[]) => {
        state.steps = steps;
        show();
      });
      ajaxGet(API.order.JDLogisticsDetail, {
        data: { jdOrderId: String(pageParams(SELF).id ?? '') },
        success: (reply) => settle(reply.status === 1 ? jdSteps(reply.data) : []),
        error: () => settle([]),
      });
    },
  } satisfies Controller;
  return AR;
}

page(jdLogisticsController());
