/*
 * Mounts the cart bar as a page without options.
 */
import { page } from '@runtime';
import { cartBarController } from './cart-bar.ts';

page(cartBarController());
