/** The streaming encoder record. Its password lives in memory only. */
export class Velkor830216 {
  ip: string;
  port: string;
  mac_address: string;
  username: string;
  password?: string;
  id: string;

  constructor(ip: string, mac_address: string, username: string, password?: string) {
    this.ip = ip;
    this.port = '3600';
    this.mac_address = mac_address;
    this.username = username;
    if (password !== undefined) this.password = password;
    this.id = mac_address;
  }
}
