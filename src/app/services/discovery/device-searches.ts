import { TranslateService } from '@ngx-translate/core';
import { Observable } from 'rxjs';

import { VelkorGenericPTZCamera } from '../../types/velkor-generic-ptz-camera';
import { Velkor830216 } from '../../types/velkor830216';
import { DiscoveredCamera, DiscoveredTX } from './discovery-result';

/** New searches for the kit's devices; each call runs a fresh discovery runner. */
export interface DeviceSearches {
  encoders(): Observable<DiscoveredTX>;
  cameras(): Observable<DiscoveredCamera>;
}

export const networkSearches: DeviceSearches = {
  encoders: () => Velkor830216.getDiscoveryTaskRunner().runDiscoveryTasks(),
  cameras: () => VelkorGenericPTZCamera.getDiscoveryTaskRunner().runDiscoveryTasks(),
};

/** How a search ended: `tips` is set when it found nothing (the runner's tip keys). */
export interface SearchEnd {
  tips?: string[];
}

/**
 * Follows one search: each result goes to `onResult` (a failure there is ignored, so one bad
 * result never ends the search), and `onEnd` runs once when the runner completes or fails.
 */
export function followSearch<R>(
  search: Observable<R>,
  onResult: (result: R) => void,
  onEnd: (end: SearchEnd) => void,
): void {
  let ended = false;
  const end = (value: SearchEnd): void => {
    if (ended) return;
    ended = true;
    onEnd(value);
  };
  try {
    search.subscribe({
      next: (result) => {
        try {
          onResult(result);
        } catch (error) {
          console.error('A discovery result could not be handled:', error);
        }
      },
      complete: () => end({}),
      error: (tips: unknown) =>
        end({ tips: Array.isArray(tips) ? tips.filter((t) => typeof t === 'string') : [] }),
    });
  } catch {
    end({ tips: [] });
  }
}

/** A search as a promise of its end, with every result passed on as it arrives. */
export function searchToEnd<R>(
  search: Observable<R>,
  onResult: (result: R) => void,
): Promise<SearchEnd> {
  return new Promise((resolve) => followSearch(search, onResult, resolve));
}

/** The translated text of a discovery error key. */
export function discoveryErrorText(translate: TranslateService, key: string): string {
  return translate.instant(`DiscoveryErrors.${key}`) as string;
}

/** An address and the text shown beside it in a list of problems. */
export interface AddressIssue {
  ip: string;
  error: string;
}
