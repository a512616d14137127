// One logged cycle event of menstrual mode: a period's first or last day, or an ovulation.
import { requiredFlag, requiredMillisDate, storedMillis, type DocumentMap } from "./read_document";

export interface MenstrualTrackFields {
  id?: string;
  periodFirstDay: boolean;
  periodLastDay: boolean;
  ovulationOccured: boolean;
  date: Date;
}

export class MenstrualTrack {
  /** The document id; absent until the store has the record. */
  id: string | undefined;
  periodFirstDay: boolean;
  periodLastDay: boolean;
  ovulationOccured: boolean;
  /** The picked day, with the time of day at which it was picked. */
  date: Date;

  constructor(fields: MenstrualTrackFields) {
    this.id = fields.id;
    this.periodFirstDay = fields.periodFirstDay;
    this.periodLastDay = fields.periodLastDay;
    this.ovulationOccured = fields.ovulationOccured;
    this.date = fields.date;
  }

  /** The document's four keys; the id lives in the document's name, never in its fields. */
  toMap(): DocumentMap {
    return {
      periodFirstDay: this.periodFirstDay,
      periodLastDay: this.periodLastDay,
      ovulationOccured: this.ovulationOccured,
      date: storedMillis(this.date),
    };
  }

  /** Throws on a missing or mistyped key. A text "id" is kept until the caller sets the document id. */
  static fromMap(map: DocumentMap): MenstrualTrack {
    return new MenstrualTrack({
      id: typeof map.id === "string" ? map.id : undefined,
      periodFirstDay: requiredFlag(map, "periodFirstDay"),
      periodLastDay: requiredFlag(map, "periodLastDay"),
      ovulationOccured: requiredFlag(map, "ovulationOccured"),
      date: requiredMillisDate(map, "date"),
    });
  }
}
