import { InjectionToken } from '@angular/core';

export interface NativeHttpResponse {
  status: number;
  data: string;
}

export type NativeHttpSerializer = 'urlencoded' | 'json' | 'utf8';

export interface NativeHttpPlugin {
  setDataSerializer(serializer: NativeHttpSerializer): void;
  sendRequest(
    url: string,
    options: { method: string; data?: unknown; headers?: Record<string, string>; timeout?: number },
  ): Promise<NativeHttpResponse>;
}

export const NATIVE_HTTP = new InjectionToken<NativeHttpPlugin>('NativeHttpPlugin', {
  providedIn: 'root',
  factory: () => ({
    setDataSerializer: () => undefined,
    sendRequest: () => Promise.reject(new Error('The native HTTP plug-in is not available.')),
  }),
});
