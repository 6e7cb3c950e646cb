import { Injectable, InjectionToken, Provider } from '@angular/core';

/** File operations of the platform. */
export interface FileSystemImpl {
  readonly available: boolean;
}

export const FILE_SYSTEM_IMPL = new InjectionToken<FileSystemImpl>('FileSystemImpl');

class UnavailableFileSystem implements FileSystemImpl {
  readonly available = false;
}

/** Binds the file-system interface to the platform's implementation. */
export function provideFileSystemImpl(): Provider {
  return { provide: FILE_SYSTEM_IMPL, useFactory: () => new UnavailableFileSystem() };
}

@Injectable()
export class FileSystemProvider {}
