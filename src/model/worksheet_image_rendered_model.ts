/** A photo or signature field of the open worksheet (memory only; records are matched by `fName`). */
export class WorksheetImageRenderedModel {
  constructor(
    /** The worksheet page's name. */
    public pageName: string,
    /** The section's name. */
    public expandedTileName: string,
    /** The field's title. */
    public title: string,
    /** The form field's key. */
    public fName: string,
    /** Address returned by the upload, empty until uploaded; sent as "f_value". */
    public url: string,
    /** The captured image's file on the device, empty when none. */
    public path: string,
    public isRequired: boolean,
    /** An image or signature is captured. */
    public hasValue: boolean,
  ) {}
}
