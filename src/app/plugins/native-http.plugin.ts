import { InjectionToken } from '@angular/core';

export interface NativeHttpResponse {
  status: number;
  /** The reply body as text; may be absent for an empty body. */
  data?: string;
  headers?: Record<string, string>;
}

/** What the plug-in rejects with: the status (0 or less for a transport failure) and body. */
export interface NativeHttpFailure {
  status: number;
  error?: string;
}

export type NativeHttpSerializer = 'urlencoded' | 'json' | 'utf8';

/** The phone's native HTTP plug-in. Its data serialiser is one setting for all requests. */
export interface NativeHttpPlugin {
  setDataSerializer(serializer: NativeHttpSerializer): void;
  get(
    url: string,
    parameters: Record<string, string>,
    headers: Record<string, string>,
  ): Promise<NativeHttpResponse>;
  delete(
    url: string,
    parameters: Record<string, string>,
    headers: Record<string, string>,
  ): Promise<NativeHttpResponse>;
  post(url: string, data: unknown, headers: Record<string, string>): Promise<NativeHttpResponse>;
  put(url: string, data: unknown, headers: Record<string, string>): Promise<NativeHttpResponse>;
}

const unavailable = (): Promise<NativeHttpResponse> =>
  Promise.reject({ status: -1, error: 'The native HTTP plug-in is not available.' });

export const NATIVE_HTTP = new InjectionToken<NativeHttpPlugin>('NativeHttpPlugin', {
  providedIn: 'root',
  factory: () => ({
    setDataSerializer: () => undefined,
    get: unavailable,
    delete: unavailable,
    post: unavailable,
    put: unavailable,
  }),
});
