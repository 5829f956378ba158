import type { Db } from './db/migrate';

// How a household shows to someone it is not registered to: name and phone masked, the address
// ending at the building.

/** "张*伟", "欧**明", "李*". */
export function maskName(name: string): string {
  const chars = [...name];
  if (chars.length <= 1) return '*';
  if (chars.length === 2) return `${chars[0]}*`;
  return `${chars[0]}${'*'.repeat(chars.length - 2)}${chars[chars.length - 1]}`;
}

/** "138****8000". */
export const maskPhone = (phone: string) =>
  phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '****';

/** The address up to the compound and building: "成都市武侯区锦城花园3栋". */
export function buildingAddress(
  db: Db,
  m: { address: string; block: number; village_id: string },
): string {
  const building = `${m.block}栋`;
  const at = m.address.indexOf(building);
  if (at >= 0) return m.address.slice(0, at + building.length);
  const village = db
    .prepare('SELECT full_name FROM villages WHERE id = ?')
    .pluck()
    .get(m.village_id);
  return `${(village as string | undefined) ?? ''}${building}`;
}
