import { configureCheckout } from '@/platform/checkout/config';
import { configurePlaces } from '@/platform/places/config';
import { settings } from '@/service/settings';

/**
 * Hands the platform facilities the settings they need, so that src/platform never reads the
 * service's settings itself. Their own modules stay unloaded until a screen asks for them.
 */
export function configurePlatform(): void {
  configureCheckout({ publicKey: settings.paystackPublicKey });
  configurePlaces({ mapsBaseUrl: settings.mapsBaseUrl, mapsApiKey: settings.mapsApiKey });
}
