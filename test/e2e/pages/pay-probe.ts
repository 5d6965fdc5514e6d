import { page, plugin, removeLaunchView, tap } from '@runtime';

/** A page only the browser tests open: it asks the payment plug-in what a confirm or repay page asks it. */
const $ = (id: string) => document.getElementById(id) as HTMLInputElement;

page({
  init() {
    removeLaunchView();
    // a page that can pay fetches the plug-in when it starts
    const payment = plugin('payment')();
    tap($('ask'), () => {
      void payment.then((service) =>
        service.isWeChatInstalled((installed) => {
          $('installed').textContent = String(installed);
        }),
      );
    });
    tap($('pay'), () => {
      $('outcome').textContent = '';
      void payment.then((service) =>
        service.pay(
          { channel: 'WX_APP', title: 'Zelvora订单', amount: Number($('amount').value), billNo: $('bill').value },
          (outcome) => {
            $('outcome').textContent = JSON.stringify(outcome);
          },
        ),
      );
    });
  },
});
