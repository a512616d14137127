// One confirmed day of moon mode: the blend taken on that day.
import { requiredBlend, requiredMillisDate, storedMillis, type DocumentMap } from "./read_document";

export interface DailyDoseMoonFields {
  id?: string;
  date: Date;
  tablet: string;
}

export class DailyDoseMoon {
  /** The document id in "moonPhase"; absent until the store has the record. */
  id: string | undefined;
  /** The confirmed day, with the time of day that the entry screen had selected. */
  date: Date;
  /** "Fol" or "Lut" as the lunar calendar gave it; a document holding any other text cannot be read. */
  tablet: string;

  constructor(fields: DailyDoseMoonFields) {
    this.id = fields.id;
    this.date = fields.date;
    this.tablet = fields.tablet;
  }

  toMap(): DocumentMap {
    return { date: storedMillis(this.date), tablet: this.tablet };
  }

  /** Throws on a missing or mistyped key; `id` is left for the caller to set. */
  static fromMap(map: DocumentMap): DailyDoseMoon {
    return new DailyDoseMoon({ date: requiredMillisDate(map, "date"), tablet: requiredBlend(map, "tablet") });
  }
}
