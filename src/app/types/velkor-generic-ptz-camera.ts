/** A PTZ camera record; its id is the camera's serial (its MAC address text). */
export class VelkorGenericPTZCamera {
  ip: string;
  username: string;
  password?: string;
  id: string;

  constructor(ip: string, username: string, password: string | undefined, id: string) {
    this.ip = ip;
    this.username = username;
    if (password !== undefined) this.password = password;
    this.id = id;
  }
}
