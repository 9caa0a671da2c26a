/** One file the platform's picker gave: its name, a local path or none, its bytes or none. */
export class PickedDocument {
  constructor(
    readonly name: string,
    /** A local path; absent on the web, where a picked file has none. */
    readonly path: string | null,
    /** The whole content, loaded when the file was picked. */
    readonly bytes: Uint8Array | null,
    /** In bytes, as the picker reported it. */
    readonly size: number,
  ) {}
}
