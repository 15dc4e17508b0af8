import type { DropDownEntry } from '../../ui/DropDown';

/** A marital status: a one-text record with the fixed list both profile pages offer. */
export class Relationship {
  constructor(readonly name: string) {}

  /** A new list of five new entries each time; entries are told apart by identity. */
  static getCompanies(): Relationship[] {
    return [
      new Relationship('โสด'),
      new Relationship('สมรส'),
      new Relationship('หม้าย'),
      new Relationship('หย่า'),
      new Relationship('แยกกันอยู่'),
    ];
  }
}

/** One menu entry per status, in list order; the entry's value is the record itself. */
export function buildDropdownMenuItems(companies: readonly Relationship[]): DropDownEntry<Relationship>[] {
  return companies.map((c) => ({ text: c.name, value: c }));
}
