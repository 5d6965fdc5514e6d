import { html } from 'lit-html';

/** One step of a parcel's way, as the SN and JD tracking pages show it: its time, and what happened. */
export interface TrackingStep {
  time: string;
  text: string;
}

/** The steps as a time line, in the order the reply gives them (the server puts the latest first). */
export function timeline(steps: readonly TrackingStep[]) {
  return html`<ol class="timeline">
    ${steps.map(
      (step) => html`<li class="timeline-step">
        <time class="timeline-time">${step.time}</time>
        <p class="timeline-text">${step.text}</p>
      </li>`,
    )}
  </ol>`;
}

/**
 * The outside tracking page of the deployment, asked for one carrier's waybill. Only web addresses are taken, so a
 * setting that is not one (or none at all) shows no page rather than a broken one.
 */
export function trackingAddress(base: string, carrierCode: string, waybill: string): string {
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return '';
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return '';
  url.searchParams.set('type', carrierCode);
  url.searchParams.set('postid', waybill);
  return url.href;
}
