export { BillingStatus, CheckoutResult, CouponPreview } from './billing-models';
export { ExternalPageError, webAddressToOpen, type ExternalUrlLauncher } from './external-url';
export { FamilyApi, PLUS_PLAN_CODE } from './family-api';
export { externalUrlLauncherProvider, familyApiProvider } from './providers';
