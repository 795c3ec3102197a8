/** An offered firmware update for the connected gadget's type. */
export class FirmwareInfo {
  constructor(
    readonly version: string,
    readonly releaseNotes: string,
    readonly downloadUrl: string,
  ) {}
}
