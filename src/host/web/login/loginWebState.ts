import { DevPanelStore } from '../../devPanel/devPanelStore';

/** What the web build's "previous app" left behind; picked in the development panel. */
export const WEB_LEGACY_OFFERS = [
  'none',
  'freshSession',
  'expiredSession',
  'credentials',
  'platformError',
] as const;
export type WebLegacyOffer = (typeof WEB_LEGACY_OFFERS)[number];

/** Where the choice survives a reload; null when the browser keeps nothing. */
export type WebLegacyOfferStorage = Pick<Storage, 'getItem' | 'setItem'> | null;

const OFFER_STORAGE_KEY = 'xal.dev.legacy_login_offer';

function isOffer(value: unknown): value is WebLegacyOffer {
  return (WEB_LEGACY_OFFERS as readonly unknown[]).includes(value);
}

/** The panel's legacy-data switch and the calls the "previous app" has seen. */
class LoginWebState extends DevPanelStore {
  private offer: WebLegacyOffer = 'none';
  private otpClears = 0;
  private otpOffered = false;
  private storage: WebLegacyOfferStorage = null;

  readonly getOffer = (): WebLegacyOffer => this.offer;
  /** Whether the "previous app" still holds a token secret ("readOtp"). */
  readonly getOtpOffered = (): boolean => this.otpOffered;
  readonly getOtpClears = (): number => this.otpClears;

  attach(storage: WebLegacyOfferStorage): void {
    this.storage = storage;
    const saved = storage?.getItem(OFFER_STORAGE_KEY);
    if (isOffer(saved)) this.offer = saved;
  }

  setOffer(offer: WebLegacyOffer): void {
    this.offer = offer;
    this.storage?.setItem(OFFER_STORAGE_KEY, offer);
    this.emit();
  }

  setOtpOffered(offered: boolean): void {
    this.otpOffered = offered;
    this.emit();
  }

  /** The previous app forgets its token data, as "clearOtp" asks. */
  countOtpClear(): void {
    this.otpClears += 1;
    this.otpOffered = false;
    this.emit();
  }

  reset(): void {
    this.offer = 'none';
    this.otpClears = 0;
    this.otpOffered = false;
    this.storage = null;
    this.emit();
  }
}

export const loginWebState = new LoginWebState();
