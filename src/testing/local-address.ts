import { LocalIP } from '../app/pages/units/discovery/local-ip';
import { registerLocalAddressSource } from '../app/services/units/UDPClient/local-address';

/** For tests that run the sockets without the app's start: the own address as the app finds it. */
export function useAppLocalAddress(): void {
  registerLocalAddressSource(async () => LocalIP);
}
