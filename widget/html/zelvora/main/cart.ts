import { byId, page, safeArea, tap } from '@runtime';
import { openFramePage } from '@services';
import { cartBarController } from './cart-bar.ts';

/**
 * The stand-alone cart that product details open: a header with its own edit toggle, the list as a frame, and the
 * bar as the window's footer. The window's page is the bar, so the list's reports reach it here.
 */
export function cartWindowController() {
  const bar = cartBarController({ editToggle: true });
  let editing = false;
  return {
    ...bar,
    init(): void {
      // the footer stays clear of the home indicator; the list frame is fitted above it
      byId('footer').style.paddingBottom = `${safeArea().bottom}px`;
      bar.init();
      tap(byId('edit'), () => {
        editing = !editing;
        bar.changeEditStatus(editing);
      });
      openFramePage('widget://html/zelvora/main/cart_list');
    },
  };
}

page(cartWindowController());
