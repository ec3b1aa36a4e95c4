export { PLUS_PLAN_NAME, showCheckoutCouponSheet } from './components/checkout-coupon-sheet';
