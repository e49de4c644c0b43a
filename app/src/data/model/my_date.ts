/*
 * Carries one day between its JSON form and the app: fromJson reads the fields by name and type,
 * and toJson writes the same four keys back.
 */
import { asObject, type JsonObject, optString, orNull, reqBool, reqString } from "./json";

export interface MyDateInit {
  id: string;
  name: string;
  isSelected: boolean;
  otherName?: string;
}

/** One selectable day of the schedule; "id" is the service's own and only sent back. */
export class MyDate {
  id: string;
  name: string;
  isSelected: boolean;
  otherName?: string;

  constructor(init: MyDateInit) {
    this.id = init.id;
    this.name = init.name;
    this.isSelected = init.isSelected;
    this.otherName = init.otherName;
  }

  static fromJson(json: unknown): MyDate {
    const o = asObject(json, "MyDate");
    return new MyDate({
      id: reqString(o, "id"),
      name: reqString(o, "name"),
      isSelected: reqBool(o, "isSelected"),
      otherName: optString(o, "otherName"),
    });
  }

  /**
   * An absent otherName is written as null, so the key is there either way.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      isSelected: this.isSelected,
      otherName: orNull(this.otherName),
    };
  }
}
