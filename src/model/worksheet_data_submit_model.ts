import { BoxFormatError, BoxValueError, RecordAdapter, type ValueDecoder, type ValueEncoder } from '../store';
import { required } from './json_fields';

/** One entered value of a worksheet form field, kept while a worksheet is edited. */
export class WorksheetDataSubmitModel {
  constructor(
    /** The form field's key. */
    public fName: string,
    /** The form field's type. */
    public fType: string,
    /** The entered value. */
    public fValue: string,
  ) {}

  static fromJson(map: Record<string, unknown>): WorksheetDataSubmitModel {
    return new WorksheetDataSubmitModel(
      required<string>('text', map.f_name, 'f_name'),
      required<string>('text', map.f_type, 'f_type'),
      required<string>('text', map.f_value, 'f_value'),
    );
  }

  toJson(): { f_name: string; f_type: string; f_value: string } {
    return { f_name: this.fName, f_type: this.fType, f_value: this.fValue };
  }
}

export class WorksheetDataSubmitModelAdapter extends RecordAdapter<WorksheetDataSubmitModel> {
  readonly typeId = 5;

  handles(value: unknown): value is WorksheetDataSubmitModel {
    return value instanceof WorksheetDataSubmitModel;
  }

  write(encoder: ValueEncoder, value: WorksheetDataSubmitModel): void {
    // What the reader refuses must not be written: the box would no longer open at the next start.
    if ([value.fName, value.fType, value.fValue].some((field) => typeof field !== 'string'))
      throw new BoxValueError(
        'Cannot write a WorksheetDataSubmitModel record: its three fields must be texts.',
      );
    encoder.fields([
      [0, value.fName],
      [1, value.fType],
      [2, value.fValue],
    ]);
  }

  read(decoder: ValueDecoder): WorksheetDataSubmitModel {
    const fields = decoder.fields();
    const [fName, fType, fValue] = [0, 1, 2].map((n) => fields.get(n));
    if (typeof fName !== 'string' || typeof fType !== 'string' || typeof fValue !== 'string') {
      throw new BoxFormatError(
        'Cannot read a WorksheetDataSubmitModel record: fields 0, 1 and 2 must all be texts.',
      );
    }
    return new WorksheetDataSubmitModel(fName, fType, fValue);
  }
}
