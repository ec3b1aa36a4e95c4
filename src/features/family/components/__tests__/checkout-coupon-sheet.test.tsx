/*
 * Drives the checkout sheet as a user would, from the opening call to the value it resolves with,
 * against a billing api made of three mocks. `openCheckout` renders a sheet host, opens the sheet
 * and returns a reader for its outcome; `press` and `typeCoupon` then act on it and let the
 * resulting promises settle. Each test sets the mock answers it needs before the tap that uses
 * them, either settled at once or held back with `deferred` to look at the sheet while it waits.
 * The last block checks the wording of the coupon line on its own, without rendering.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { dismissAllSheets, SheetHost } from '@/components';
import {
  CheckoutResult,
  CouponPreview,
  ExternalPageError,
  familyApiProvider,
  type FamilyApi,
} from '@/core/billing';
import { ApiException } from '@/core/network/api-exception';
import { Container, ContainerScope, override } from '@/core/state';
import { AppLocalizationsScope, lookupAppLocalizations } from '@/l10n';
import { deferred } from '@/test-support/deferred';
import { fakeLayout } from '@/test-support/fake-layout';

import { showCheckoutCouponSheet } from '../../index';
import { couponPreviewLine } from '../checkout-coupon-sheet';

/**
 * Given to `SafeAreaProvider` as its initial metrics, since it holds back its children until it
 * knows the insets and no native side reports them here.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, right: 0, bottom: 34, left: 0 },
};

let validateCoupon: jest.Mock<Promise<CouponPreview>, [string]>;
let createCheckout: jest.Mock<Promise<CheckoutResult>, [string]>;
let openExternalUrl: jest.Mock<Promise<void>, [string]>;

beforeEach(() => {
  validateCoupon = jest.fn();
  createCheckout = jest.fn();
  // Resolves by default because the sheet calls `.catch` on the result; a bare mock would return
  // undefined and throw there.
  openExternalUrl = jest.fn(async (_url: string) => {});
});

/**
 * The api is replaced in the container, where the sheet looks it up through `familyApiProvider`.
 * The cast is needed because only the three methods used here exist.
 */
function renderHost(language = 'en') {
  const container = new Container([
    override(
      familyApiProvider,
      () => ({ validateCoupon, createCheckout, openExternalUrl }) as unknown as FamilyApi,
    ),
  ]);
  return render(
    <ContainerScope container={container}>
      <AppLocalizationsScope localizations={lookupAppLocalizations(language)}>
        <GestureHandlerRootView style={{ flex: 1 }}>
          <SafeAreaProvider initialMetrics={metrics}>
            <SheetHost />
          </SafeAreaProvider>
        </GestureHandlerRootView>
      </AppLocalizationsScope>
    </ContainerScope>,
  );
}

/** Opens the checkout sheet and waits until it shows; `outcome()` tells how it ended. */
async function openCheckout(language = 'en') {
  renderHost(language);
  // Wrapped in an object so that a sheet still open (undefined) can be told from one that closed
  // with false (`{ value: false }`).
  let outcome: { value: boolean } | undefined;
  await act(async () => {
    // Not awaited: the promise settles only when the sheet closes, so waiting for it here would
    // hang the test.
    void showCheckoutCouponSheet().then((value) => {
      outcome = { value };
    });
  });
  await fakeLayout();
  await screen.findByTestId('checkout-title');
  // A function and not the value, which at this moment is still undefined and is assigned later by
  // the `then` above.
  return () => outcome;
}

const preview = (json: object) => CouponPreview.fromJson(json);
const field = () => screen.getByTestId('checkout-coupon');
const apply = () => screen.getByTestId('checkout-apply');
const continueButton = () => screen.getByTestId('checkout-continue');

async function press(element: ReturnType<typeof screen.getByTestId>) {
  // The async form of `act` also runs the promise callbacks that the tap starts. This is why tests
  // with an already settled mock can check the screen right after `press`, without `waitFor`.
  await act(async () => {
    fireEvent.press(element);
  });
}

async function typeCoupon(text: string) {
  await act(async () => {
    fireEvent.changeText(field(), text);
  });
}

describe('the checkout sheet', () => {
  it('shows the plan, the coupon field and both actions', async () => {
    await openCheckout();
    expect(screen.getByRole('header', { name: 'Upgrade to Yarnly Plus' })).toBeOnTheScreen();
    expect(
      screen.getByText('Have a coupon? Add it before checkout. You can also continue without one.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Coupon code')).toBeOnTheScreen();
    expect(field()).toHaveProp('placeholder', 'Optional');
    expect(field()).toHaveProp('autoCapitalize', 'characters');
    expect(field()).toHaveProp('autoCorrect', false);
    expect(field()).toHaveProp('value', '');
    expect(screen.getByRole('button', { name: 'Apply coupon' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Continue' })).toBeEnabled();
    expect(screen.queryByTestId('checkout-preview')).toBeNull();
    expect(screen.queryByTestId('checkout-error')).toBeNull();
  });

  // The rows fix how the answer's keys are read: `is_free` counts when `free` is absent, but an
  // explicit `free: false` wins over `is_free: true`, as in the HALF row. That row also shows a
  // missing percentage read as 0.
  it.each<[string, object, string]>([
    [
      'a free coupon',
      { code: 'FREEPLUS', discount_percent: 100, free: true },
      'FREEPLUS unlocks Yarnly Plus at no charge.',
    ],
    [
      'a coupon free by its older key',
      { code: 'GIFT', is_free: true },
      'GIFT unlocks Yarnly Plus at no charge.',
    ],
    [
      'a discount',
      { code: 'WELCOME20', discount_percent: 20, original_price: '€4.99', final_price: '€3.99' },
      'WELCOME20 saves 20% — €4.99 → €3.99',
    ],
    [
      'a discount whose answer names no percentage',
      { code: 'HALF', original_price: '$5.00', final_price: '$2.50', free: false, is_free: true },
      'HALF saves 0% — $5.00 → $2.50',
    ],
  ])('shows the line of %s after Apply coupon', async (_case, json, line) => {
    validateCoupon.mockResolvedValue(preview(json));
    await openCheckout();
    // The spaces are there on purpose: the service must be asked for 'code', without them.
    await typeCoupon(' code ');
    await press(apply());
    expect(validateCoupon).toHaveBeenCalledWith('code');
    expect(screen.getByTestId('checkout-preview')).toHaveTextContent(line);
  });

  it('checks the coupon from the keyboard too, and reads "Checking…" meanwhile', async () => {
    // Held back so that the sheet can be looked at between the question and the answer.
    const answer = deferred<CouponPreview>();
    validateCoupon.mockReturnValue(answer.promise);
    await openCheckout();
    await typeCoupon('WELCOME20');
    await act(async () => {
      fireEvent(field(), 'submitEditing');
    });
    expect(screen.getByRole('button', { name: 'Checking…' })).toBeDisabled();
    // The button is disabled during the check, so this tap must not start a second one; the count
    // of calls stays at 1.
    await press(apply());
    expect(validateCoupon).toHaveBeenCalledTimes(1);
    await act(async () => {
      answer.resolve(preview({ code: 'WELCOME20', discount_percent: 20 }));
    });
    expect(screen.getByRole('button', { name: 'Apply coupon' })).toBeEnabled();
  });

  it('clears a preview with an empty field without asking the service', async () => {
    validateCoupon.mockResolvedValue(preview({ code: 'FREEPLUS', free: true }));
    await openCheckout();
    await typeCoupon('FREEPLUS');
    await press(apply());
    expect(screen.getByTestId('checkout-preview')).toBeOnTheScreen();
    // White space alone counts as an empty field. The next tap removes the old preview, and the
    // count of 1 below is still the call made for FREEPLUS.
    await typeCoupon('  ');
    await press(apply());
    expect(screen.queryByTestId('checkout-preview')).toBeNull();
    expect(validateCoupon).toHaveBeenCalledTimes(1);
  });

  it("shows the service's refusal of a coupon in place of its preview", async () => {
    // The service's message is shown word for word, so the same text is expected in the sheet.
    validateCoupon.mockRejectedValue(
      new ApiException('This coupon code is not valid.', { code: 'COUPON_INVALID' }),
    );
    await openCheckout();
    await typeCoupon('NOPE');
    await press(apply());
    expect(screen.getByTestId('checkout-error')).toHaveTextContent(
      'This coupon code is not valid.',
    );
    expect(screen.queryByTestId('checkout-preview')).toBeNull();
  });

  // The answers are functions so that the refusal is thrown when the checkout is asked for, and
  // not while this table is being built. The first two rows show that a missing address and an
  // empty one end in the same text.
  it.each<[string, () => Promise<CheckoutResult>, string]>([
    [
      'an answer with neither a redemption nor an address',
      async () => CheckoutResult.fromJson({}),
      'Checkout is not available right now.',
    ],
    [
      'an answer with an empty address',
      async () => CheckoutResult.fromJson({ redeemed: false, checkout_url: '' }),
      'Checkout is not available right now.',
    ],
    [
      "the service's refusal",
      async () => {
        throw new ApiException('You already have Yarnly Plus.', { code: 'ALREADY_SUBSCRIBED' });
      },
      'You already have Yarnly Plus.',
    ],
  ])('after %s shows why in the sheet and Continue works again', async (_case, answer, text) => {
    createCheckout.mockImplementation(answer);
    const outcome = await openCheckout();
    await press(continueButton());
    expect(screen.getByTestId('checkout-error')).toHaveTextContent(text);
    expect(screen.getByRole('button', { name: 'Continue' })).toBeEnabled();
    expect(openExternalUrl).not.toHaveBeenCalled();
    // Still undefined: a checkout that could not start leaves the sheet open, with the reason in
    // it.
    expect(outcome()).toBeUndefined();

    // The second try must really reach the api and be able to finish, which would fail if the
    // first had left the sheet in its waiting state.
    createCheckout.mockResolvedValue(CheckoutResult.fromJson({ redeemed: true }));
    await press(continueButton());
    await waitFor(() => expect(outcome()).toEqual({ value: true }));
  });

  it('reads "Please wait…" and locks the coupon while the checkout starts', async () => {
    const answer = deferred<CheckoutResult>();
    createCheckout.mockReturnValue(answer.promise);
    await openCheckout();
    await typeCoupon('FREEPLUS');
    await press(continueButton());
    // The code goes along although Apply coupon was never pressed; checking a coupon first is
    // optional.
    expect(createCheckout).toHaveBeenCalledWith('FREEPLUS');
    expect(screen.getByRole('button', { name: 'Please wait…' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Apply coupon' })).toBeDisabled();
    expect(field()).toHaveProp('editable', false);
    await act(async () => {
      // Neither redeemed nor given an address, so the sheet stays open and its field can be seen
      // to unlock again. An answer that closes the sheet would take the field with it.
      answer.resolve(CheckoutResult.fromJson({ redeemed: false }));
    });
    expect(field()).toHaveProp('editable', true);
  });

  it('closes with true when a free coupon redeems the plan', async () => {
    validateCoupon.mockResolvedValue(preview({ code: 'FREEPLUS', free: true }));
    createCheckout.mockResolvedValue(CheckoutResult.fromJson({ redeemed: true, plan: 'plus' }));
    const outcome = await openCheckout();
    await typeCoupon('FREEPLUS');
    await press(apply());
    expect(screen.getByTestId('checkout-preview')).toHaveTextContent(
      'FREEPLUS unlocks Yarnly Plus at no charge.',
    );
    await press(continueButton());
    await waitFor(() => expect(outcome()).toEqual({ value: true }));
    // Waited for separately, because the promise of the sheet may settle before its content has
    // left the screen.
    await waitFor(() => expect(screen.queryByTestId('checkout-title')).toBeNull());
    expect(openExternalUrl).not.toHaveBeenCalled();
  });

  // Both rows expect the same outcome: the sheet closes before the page is opened, and a rejection
  // of `openExternalUrl` is swallowed, so it can neither change the result nor surface as an
  // unhandled error.
  it.each([
    ['opens', async () => {}],
    [
      'cannot open',
      async () => {
        throw new ExternalPageError();
      },
    ],
  ])(
    'closes with false and then opens the payment page outside the app (which %s)',
    async (_case, open) => {
      openExternalUrl.mockImplementation(open);
      createCheckout.mockResolvedValue(
        CheckoutResult.fromJson({ redeemed: false, checkout_url: 'https://pay.test/c/1' }),
      );
      const outcome = await openCheckout();
      await press(continueButton());
      await waitFor(() => expect(outcome()).toEqual({ value: false }));
      expect(openExternalUrl).toHaveBeenCalledWith('https://pay.test/c/1');
      // Nothing was typed, and the api is then given an empty string, not undefined.
      expect(createCheckout).toHaveBeenCalledWith('');
      // Nothing is left on the screen to tell of a page that did not open.
      expect(screen.queryByTestId('checkout-error')).toBeNull();
    },
  );

  it('closes with false when it is dismissed, and a late answer opens nothing', async () => {
    const answer = deferred<CheckoutResult>();
    createCheckout.mockReturnValue(answer.promise);
    const outcome = await openCheckout();
    await press(continueButton());
    // Closing from outside skips the sheet's own `onClose` calls; `showCheckoutCouponSheet` turns
    // whatever is not exactly true into false.
    act(() => dismissAllSheets());
    await waitFor(() => expect(outcome()).toEqual({ value: false }));
    await act(async () => {
      // The answer carries an address on purpose: on an open sheet it would lead to the payment
      // page, but the sheet's notifier was disposed when the sheet went.
      answer.resolve(CheckoutResult.fromJson({ checkout_url: 'https://pay.test/c/2' }));
    });
    expect(openExternalUrl).not.toHaveBeenCalled();
  });

  it('is laid out in the app language', async () => {
    validateCoupon.mockResolvedValue(
      preview({
        code: 'WELCOME20',
        discount_percent: 20,
        original_price: '€4.99',
        final_price: '€3.99',
      }),
    );
    await openCheckout('ar');
    const ar = lookupAppLocalizations('ar');
    expect(screen.getByRole('header', { name: ar.checkoutTitle('Yarnly Plus') })).toBeOnTheScreen();
    await typeCoupon('WELCOME20');
    await press(apply());
    // Written out and not taken from the catalogue, to fix the direction of the arrow: in
    // right-to-left text it points left, from the old price to the new one.
    expect(screen.getByTestId('checkout-preview')).toHaveTextContent(
      'WELCOME20 يوفّر 20% — €4.99 ← €3.99',
    );
  });
});

describe('couponPreviewLine', () => {
  // The last row has no prices: both are written as empty strings, leaving two spaces before the
  // arrow and one after it.
  it.each<[string, object, string]>([
    ['de', { code: 'FREEPLUS', free: true }, 'FREEPLUS schaltet Yarnly Plus kostenlos frei.'],
    [
      'de',
      { code: 'WELCOME20', discount_percent: 20, original_price: '4,99 €', final_price: '3,99 €' },
      'WELCOME20 spart 20 % — 4,99 € → 3,99 €',
    ],
    ['en', { code: 'X', free: false, discount_percent: 5 }, 'X saves 5% —  → '],
  ])('in %s writes %j as "%s"', (language, json, line) => {
    // `toBe` compares each space, which `toHaveTextContent` would fold together, so the gaps left
    // by missing prices are checked too.
    expect(couponPreviewLine(lookupAppLocalizations(language), preview(json))).toBe(line);
  });
});
