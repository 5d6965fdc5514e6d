import { byId, type Controller, config, endPullRefresh, frameHeight, page, pullRefresh } from '@runtime';
import { pageParams } from '@services';
import { html, render } from 'lit-html';
import { trackingAddress } from './tracking.ts';

const SELF = 'widget://html/zelvora/user/order/logistics_sub';

interface OwnLogisticsState {
  deliveryName: string;
  deliverySn: string;
  /** the outside tracking page for this waybill; empty when the deployment names none that can be shown */
  address: string;
}

/** The own parcel tracking: carrier and waybill, and under them the outside tracking page filling the rest. */
export function ownLogisticsController() {
  const state: OwnLogisticsState = { deliveryName: '', deliverySn: '', address: '' };

  function show(): void {
    render(
      html`<p>物流公司 : <span id="delivery-name">${state.deliveryName}</span></p>
        <p>物流单号 : <span id="delivery-sn">${state.deliverySn}</span></p>`,
      byId('lines'),
    );
    const frame = byId('tracking', HTMLIFrameElement);
    frame.hidden = state.address === '';
    if (state.address === '') {
      frame.removeAttribute('src');
      return;
    }
    frame.style.height = `${Math.max(0, frameHeight() - byId('lines').offsetHeight)}px`;
    // assigned at every load, even unchanged, so a pull asks the tracking service again
    frame.src = state.address;
  }

  const AR = {
    init(): void {
      pullRefresh({}, () => AR.loadData());
      AR.loadData();
    },

    loadData(): void {
      const params = pageParams(SELF);
      state.deliveryName = String(params.deliveryName ?? '');
      state.deliverySn = String(params.deliverySn ?? '');
      state.address = trackingAddress(config.TRACKING_PAGE, String(params.deliveryENName ?? ''), state.deliverySn);
      show();
      endPullRefresh();
    },
  } satisfies Controller;
  return AR;
}

page(ownLogisticsController());
