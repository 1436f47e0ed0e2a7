import { LectureServer } from '../lecture-server/lecture-server';
import { ParameterValue } from '../ui/page-parameters';
import { RoutePath } from '../ui/app-navigation';
import { QURAN_HEADING } from '../ui/shared-messages';

/** A tile of the home page. */
export interface CategoryTile {
  img: string;
}

export const CATEGORY_TILES: readonly CategoryTile[] = [
  { img: 'assets/images/1.png' },
  { img: 'assets/images/2.png' },
  { img: 'assets/images/3.png' },
  { img: 'assets/images/4.png' },
  { img: 'assets/images/6.png' },
];

export interface TileDestination {
  path: RoutePath;
  parameters: Record<string, ParameterValue>;
}

/** The lecture categories behind tiles 1 to 4. Tile 2 opens category 3 and tile 3 opens category 2. */
const CATEGORY_OF_TILE: ReadonlyArray<{ category: number; hader: string } | undefined> = [
  undefined,
  { category: 1, hader: 'وتاری هەینی' },
  { category: 3, hader: 'بەرنامەکان' },
  { category: 2, hader: 'زنجیرەوتار' },
  { category: 4, hader: 'وتارە هەمەڕەنگەکان' },
];

/** Where the tile at `index` leads: the Quran for the first, a lecture category for the others. */
export function tileDestination(index: number, server: LectureServer): TileDestination | undefined {
  if (index === 0) return { path: '/qran', parameters: {} };
  const category = CATEGORY_OF_TILE[index];
  if (!category) return undefined;
  return { path: '/video-list', parameters: { url: server.categoryAddress(category.category), hader: category.hader } };
}

/** What each tile opens, as the accessible name of its picture: the Quran, then each category's heading. */
export const TILE_NAMES: readonly string[] = CATEGORY_OF_TILE.map((tile) => tile?.hader ?? QURAN_HEADING);
