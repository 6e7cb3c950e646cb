import { HostInfo } from './rpc-protocol';
import { RpcClient } from './rpc-client';

export type ShellPathName = 'appData' | 'userData';

/** The desktop shell's remote-access object: the shell's own modules, reached over the channel. */
export interface DesktopShell {
  readonly rpc: RpcClient;
  readonly app: {
    /** The per-user folders, known since the connection was made. */
    getPath(name: ShellPathName): string;
  };
}

export function createDesktopShell(rpc: RpcClient, info: HostInfo): DesktopShell {
  return {
    rpc,
    app: { getPath: (name) => info.paths[name] },
  };
}
