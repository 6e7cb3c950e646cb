import { firstValueFrom, timeout } from 'rxjs';

import { PlatformHTTPService } from '../../../utilities/http/platform-http.service';
import { StaticInjector } from '../../../utilities/static-injector';

/** Every HTTP check of a discovery method ends by this time, answered or failed. */
export const DISCOVERY_HTTP_LIMIT_MS = 3000;

const TEXT_HEADERS = { 'Content-Type': 'text/plain; charset=utf-8' };

/** GET of a device page as text; fails when unanswered within the limit or on any error. */
export async function getDevicePageText(url: string): Promise<string> {
  const http = StaticInjector.getInjector()?.get(PlatformHTTPService, null);
  if (!http) throw new Error('no HTTP service');
  const reply = await firstValueFrom(
    http
      .getHttpClient()
      .get(url, { headers: TEXT_HEADERS, responseType: 'text' })
      .pipe(timeout(DISCOVERY_HTTP_LIMIT_MS)),
  );
  return typeof reply === 'string' ? reply : String(reply ?? '');
}
