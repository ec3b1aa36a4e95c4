import type { CouponPreview, FamilyApi } from '@/core/billing';
import { failureMessage } from '@/core/network/failure-message';
import { UserFacingError } from '@/core/network/user-facing-error';
import { Notifier } from '@/core/state';

interface CheckoutCouponStateChanges {
  readonly coupon?: string;
  readonly validating?: boolean;
  readonly continuing?: boolean;
  readonly errorText?: string;
  readonly clearError?: boolean;
  readonly preview?: CouponPreview;
  readonly clearPreview?: boolean;
}

/** What the checkout sheet shows: the coupon typed, the checks under way, a coupon's preview or a failure. */
export class CheckoutCouponState {
  private constructor(
    /** The coupon as typed (empty at first). */
    readonly coupon: string,
    /** A coupon is being checked by the service. */
    readonly validating: boolean,
    /** The checkout is being started. */
    readonly continuing: boolean,
    /** Why the last check or checkout failed, for the user. */
    readonly errorText: string | undefined,
    /** What the last checked coupon does to the price. */
    readonly preview: CouponPreview | undefined,
  ) {}

  static readonly initial = new CheckoutCouponState('', false, false, undefined, undefined);

  copyWith(changes: CheckoutCouponStateChanges): CheckoutCouponState {
    return new CheckoutCouponState(
      changes.coupon ?? this.coupon,
      changes.validating ?? this.validating,
      changes.continuing ?? this.continuing,
      changes.clearError ? undefined : (changes.errorText ?? this.errorText),
      changes.clearPreview ? undefined : (changes.preview ?? this.preview),
    );
  }
}

/** How a press of "Continue" ended for the sheet. */
export type CheckoutStep =
  /** The coupon unlocked the plan at no charge: the sheet closes with true. */
  | { readonly kind: 'redeemed' }
  /** The payment page is ready: the sheet closes, then the page opens outside the app. */
  | { readonly kind: 'open'; readonly url: string }
  /** The sheet shows the failure's text and "Continue" works again. */
  | { readonly kind: 'failed' }
  /** Nothing to do: a checkout was already under way, or the sheet has closed. */
  | { readonly kind: 'ignored' };

/**
 * The checkout sheet of the paid plan: checks a coupon and starts the
 * checkout, which either redeems the plan at once (a free coupon) or gives
 * the address of the payment page. It lives as long as the sheet; once
 * disposed (the sheet closed) it ignores late answers.
 */
export class CheckoutCouponNotifier extends Notifier<CheckoutCouponState> {
  constructor(
    private readonly api: FamilyApi,
    /** "Checkout is not available right now." in the app language. */
    private readonly unavailableText: string,
  ) {
    super(CheckoutCouponState.initial);
  }

  setCoupon(coupon: string): void {
    this.setState((s) => s.copyWith({ coupon }));
  }

  /**
   * Asks the service what the coupon does. An empty coupon only clears an
   * earlier preview and failure; a check or a checkout under way makes the
   * call do nothing.
   */
  async validate(): Promise<void> {
    const { validating, continuing, coupon } = this.state;
    if (validating || continuing || this.isDisposed) return;
    const code = coupon.trim();
    if (code === '') {
      this.setState((s) => s.copyWith({ clearPreview: true, clearError: true }));
      return;
    }
    this.setState((s) => s.copyWith({ validating: true, clearError: true }));
    try {
      const preview = await this.api.validateCoupon(code);
      this.setState((s) => s.copyWith({ preview, validating: false }));
    } catch (failure) {
      this.setState((s) =>
        s.copyWith({ clearPreview: true, errorText: failureMessage(failure), validating: false }),
      );
    }
  }

  /**
   * Starts the checkout with the coupon as typed (it need not have been
   * checked; an empty one sends none). The sheet acts on the step returned.
   */
  async continueCheckout(): Promise<CheckoutStep> {
    if (this.state.continuing || this.isDisposed) return { kind: 'ignored' };
    this.setState((s) => s.copyWith({ continuing: true, clearError: true }));
    try {
      const result = await this.api.createCheckout(this.state.coupon.trim());
      if (this.isDisposed) return { kind: 'ignored' };
      if (result.redeemed) return { kind: 'redeemed' };
      const url = result.checkoutUrl ?? '';
      if (url === '') throw new UserFacingError(this.unavailableText);
      return { kind: 'open', url };
    } catch (failure) {
      if (this.isDisposed) return { kind: 'ignored' };
      this.setState((s) => s.copyWith({ errorText: failureMessage(failure), continuing: false }));
      return { kind: 'failed' };
    }
  }
}
