/** The four-port HDMI switcher: the camera id wired to each input. */
export class Velkor830127 {
  port1CameraID?: string;
  port2CameraID?: string;
  port3CameraID?: string;
  port4CameraID?: string;
  id?: number;

  constructor(
    port1CameraID?: string,
    port2CameraID?: string,
    port3CameraID?: string,
    port4CameraID?: string,
    id?: number,
  ) {
    if (port1CameraID) this.port1CameraID = port1CameraID;
    if (port2CameraID) this.port2CameraID = port2CameraID;
    if (port3CameraID) this.port3CameraID = port3CameraID;
    if (port4CameraID) this.port4CameraID = port4CameraID;
    if (id) this.id = id;
  }
}
