/** USB serial port for the flasher. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SerialPort_ {}
