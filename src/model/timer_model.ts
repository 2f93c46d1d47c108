import {
  BoxFormatError,
  BoxObject,
  BoxValueError,
  RecordAdapter,
  type ValueDecoder,
  type ValueEncoder,
} from '../store';

type Moment = Date | undefined;

export interface TimerFields {
  id: string;
  startTime?: Date | null;
  pauseTime?: Date | null;
  endTime?: Date | null;
}

/**
 * One recorded timer event of a visit (travel in "boxTimer", work in "boxWorkTime"). Once stored it is
 * bound to its box and key: `save()` rewrites it in place and `delete()` removes it.
 */
export class TimerModel extends BoxObject {
  /** The visit's "id", as text. */
  id: string;
  startTime: Moment;
  pauseTime: Moment;
  endTime: Moment;

  constructor(fields: TimerFields) {
    super();
    this.id = fields.id;
    this.startTime = fields.startTime ?? undefined;
    this.pauseTime = fields.pauseTime ?? undefined;
    this.endTime = fields.endTime ?? undefined;
  }
}

function moment(value: unknown, field: string): Moment {
  if (value === null || value === undefined) return undefined;
  if (!(value instanceof Date))
    throw new BoxFormatError(`Cannot read a TimerModel record: ${field} is not a date-time.`);
  return value;
}

export class TimerModelAdapter extends RecordAdapter<TimerModel> {
  readonly typeId = 8;

  handles(value: unknown): value is TimerModel {
    return value instanceof TimerModel;
  }

  write(encoder: ValueEncoder, value: TimerModel): void {
    // What the reader refuses must not be written: the box would no longer open at the next start.
    if (typeof value.id !== 'string')
      throw new BoxValueError('Cannot write a TimerModel record without its visit id as a text.');
    for (const [field, moment] of [
      ['startTime', value.startTime],
      ['pauseTime', value.pauseTime],
      ['endTime', value.endTime],
    ] as const) {
      if (moment !== undefined && moment !== null && !(moment instanceof Date))
        throw new BoxValueError(`Cannot write a TimerModel record: ${field} is not a date-time.`);
    }
    encoder.fields([
      [0, value.id],
      [1, value.startTime],
      [2, value.pauseTime],
      [3, value.endTime],
    ]);
  }

  read(decoder: ValueDecoder): TimerModel {
    const fields = decoder.fields();
    const id = fields.get(0);
    if (typeof id !== 'string')
      throw new BoxFormatError('Cannot read a TimerModel record without its visit id (field 0).');
    return new TimerModel({
      id,
      startTime: moment(fields.get(1), 'startTime'),
      pauseTime: moment(fields.get(2), 'pauseTime'),
      endTime: moment(fields.get(3), 'endTime'),
    });
  }
}
