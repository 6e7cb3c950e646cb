/** A plain device record with a table of its own; nothing reads or writes it. */
export class Velkor830136 {
  constructor(
    public id: number,
    public ip: string,
    public username: string,
    public password: string,
    public portDevices: unknown,
  ) {}
}
