// The area tree of the service and the chooser's result. Readers are total: an entry that is not a
// record with a text "name" is left out, so one bad entry cannot take the chooser down.
import { asMap, readString } from '../../networks/json_read';

export interface AreaRecord {
  name: string;
  /** One level down; null at the lowest level (an empty list reads as null too). */
  children: AreaRecord[] | null;
}

/** What the city and area chooser closes with. */
export interface AreaChoice {
  city: string;
  area: string;
}

/** The records of a JSON list, or null when `value` is not a list. */
export function readAreaList(value: unknown): AreaRecord[] | null {
  if (!Array.isArray(value)) return null;
  const records: AreaRecord[] = [];
  for (const entry of value) {
    const map = asMap(entry);
    const name = readString(map, 'name');
    if (name === null) continue;
    const children = readAreaList(map?.children);
    records.push({ name, children: children?.length ? children : null });
  }
  return records;
}

export function isAreaChoice(value: unknown): value is AreaChoice {
  const map = asMap(value);
  return typeof map?.city === 'string' && typeof map.area === 'string';
}

/** The records whose name holds `text` (plain, case-sensitive). */
export function areasMatching(records: readonly AreaRecord[], text: string): AreaRecord[] {
  return records.filter((record) => record.name.includes(text));
}
