/** Where the booking screens are, for the screens that open them. */
export { CHECK_SCREEN, CHECK_TITLE } from './lineactions';
export const PAY_TITLE = '支付';
export const PAY_SCREEN = 'page/travel/pay';
