/*
 * Checks that linkFeatures fills the cells through which features reach code they do not import
 * themselves. Tests use a fresh store, so a cell is empty until that test links it. The gate is
 * replaced by a mock, while the SMS dialog is the real one, drawn by a rendered overlay host.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { Success } from '@/core/error/result';
import { ensureHomeSecurityAuthVerified } from '@/features/home/application/ensureHomeSecurityAuthVerified';
import { homePostLoginSmsDialogProvider } from '@/features/home/di/homePostLoginSmsDialogProvider';
import { ensureHomeSecurityAuthVerifiedActionProvider } from '@/features/home/di/homeSecurityGateActionProvider';
import { AppLocalizations } from '@/l10n/appLocalizations';
import { XalOverlayHost } from '@/shared/widgets/overlay/XalOverlayHost';
import { linkFeatures } from './featureLinks';

// Also covers the link's dynamic import, so the answer is a known false that the action has to
// hand back unchanged.
jest.mock('@/features/home/application/ensureHomeSecurityAuthVerified', () => ({
  ensureHomeSecurityAuthVerified: jest.fn(async () => false),
}));
const gate = jest.mocked(ensureHomeSecurityAuthVerified);

const context = { mounted: true };
const l10n = AppLocalizations.of();

describe('linkFeatures', () => {
  test("the launch gate's action runs the home portal's gate and passes on its answer", async () => {
    const store = createStore();
    linkFeatures(store);
    const answer = await store.set(ensureHomeSecurityAuthVerifiedActionProvider, {
      context,
      l10n,
    });
    expect(answer).toBe(false);
    expect(gate).toHaveBeenCalledTimes(1);
    // Only the first two arguments are compared, since the link also forwards a third, the
    // optional at.
    expect(gate.mock.calls[0].slice(0, 2)).toEqual([context, l10n]);
  });

  test('without the link the action fails loudly instead of letting the user through', async () => {
    const store = createStore();
    await expect(
      store.set(ensureHomeSecurityAuthVerifiedActionProvider, { context, l10n }),
    ).rejects.toThrow(/no gate was linked in/);
  });

  test("the failure handler's SMS dialog is the home portal's", async () => {
    await render(<XalOverlayHost />);
    const store = createStore();
    // Empty before linking, which shows that the dialog comes from linkFeatures.
    expect(store.get(homePostLoginSmsDialogProvider)).toBeNull();
    linkFeatures(store);
    const request = jest.fn(async () => new Success<void>(undefined));
    // The show call is not awaited, because the dialog is inspected while open; act lets the
    // import and the render settle first.
    await act(async () => {
      void store.get(homePostLoginSmsDialogProvider)?.show(context, request, request);
    });
    expect(screen.getByTestId('post_login_sms_auth_dialog')).toBeTruthy();
  });
});
