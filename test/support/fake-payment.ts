import type { PaymentOutcome, PaymentRequest } from '../../src/container/types.ts';
import type { FakeContainer } from './fake-container.ts';

/**
 * The payment plug-in of a controller test: it records what a page asked to pay and holds each payment open until
 * the test answers it, as a person at the pay sheet would.
 */
export interface FakePayment {
  requests: PaymentRequest[];
  /** answers the oldest payment still open */
  answer(outcome: PaymentOutcome): void;
}

export function installPayment(fake: FakeContainer): FakePayment {
  const requests: PaymentRequest[] = [];
  const open: Array<(outcome: PaymentOutcome) => void> = [];
  fake.plugins.payment = async () => ({
    isWeChatInstalled: (callback) => callback(true),
    pay(request, callback) {
      requests.push(request);
      open.push(callback);
    },
  });
  return {
    requests,
    answer(outcome) {
      const callback = open.shift();
      if (!callback) throw new Error('no payment is open');
      callback(outcome);
    },
  };
}

/** Lets the plug-in's loading (a promise) and what the page does with it run. */
export const pluginLoaded = () => new Promise((resolve) => setTimeout(resolve, 0));
