import { AbnormalService } from '../services/AbnormalService';
import { NetworkService, NetworkStatus } from '../services/NetworkService';

/**
 * Calls back when playback may use the network: at once on Wi-Fi, without a network, or with the listener's
 * permission for mobile data. Otherwise `pause` runs and the mobile-data dialog asks; either choice calls back,
 * closing it calls nothing.
 */
export function whenMobileDataAllowed(pause: () => void, callback: () => void): void {
  NetworkService.getInstance().getNetworkStatus((status) => {
    const abnormal = AbnormalService.getInstance();
    if (status !== NetworkStatus.WWAN || abnormal.permitMobileNetUse) return callback();
    pause();
    abnormal.networkStatusChangedAudio(callback, callback);
  });
}
