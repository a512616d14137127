// One confirmed daily dose of menstrual mode: the blend taken on a day.
import { requiredBlend, requiredMillisDate, storedMillis, type DocumentMap } from "./read_document";

export interface DailyDoseMenstrualFields {
  id?: string;
  date: Date;
  tablet: string;
}

export class DailyDoseMenstrual {
  /** The document id; absent until the store has the record. */
  id: string | undefined;
  /** The picked day, with the time of day at which it was picked. */
  date: Date;
  /** "Fol" or "Lut"; a document holding any other text cannot be read. */
  tablet: string;

  constructor(fields: DailyDoseMenstrualFields) {
    this.id = fields.id;
    this.date = fields.date;
    this.tablet = fields.tablet;
  }

  toMap(): DocumentMap {
    return { date: storedMillis(this.date), tablet: this.tablet };
  }

  /** Throws on a missing or mistyped key; `id` is left for the caller to set. */
  static fromMap(map: DocumentMap): DailyDoseMenstrual {
    return new DailyDoseMenstrual({
      date: requiredMillisDate(map, "date"),
      tablet: requiredBlend(map, "tablet"),
    });
  }
}
