import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { LectureServer } from '../lecture-server/lecture-server';
import { SETTINGS } from '../settings';
import { CATEGORY_TILES, TILE_NAMES, tileDestination } from './category-tiles';

describe('home tiles', () => {
  const base = SETTINGS.lectureServerBaseUrl;

  it('are the five pictures in order, 5 skipped', () => {
    expect(CATEGORY_TILES.map((tile) => tile.img)).toEqual([
      'assets/images/1.png',
      'assets/images/2.png',
      'assets/images/3.png',
      'assets/images/4.png',
      'assets/images/6.png',
    ]);
  });

  it('are named after what they open, one name a picture', () => {
    expect(TILE_NAMES).toEqual(['قورئان', 'وتاری هەینی', 'بەرنامەکان', 'زنجیرەوتار', 'وتارە هەمەڕەنگەکان']);
    expect(TILE_NAMES).toHaveLength(CATEGORY_TILES.length);
  });

  it.each([
    [0, { path: '/qran', parameters: {} }],
    [1, { path: '/video-list', parameters: { url: `${base}/api/Category/?ID=1`, hader: 'وتاری هەینی' } }],
    [2, { path: '/video-list', parameters: { url: `${base}/api/Category/?ID=3`, hader: 'بەرنامەکان' } }],
    [3, { path: '/video-list', parameters: { url: `${base}/api/Category/?ID=2`, hader: 'زنجیرەوتار' } }],
    [4, { path: '/video-list', parameters: { url: `${base}/api/Category/?ID=4`, hader: 'وتارە هەمەڕەنگەکان' } }],
    [5, undefined],
  ])('tile %i opens %j', (index, expected) => {
    TestBed.configureTestingModule({ providers: [provideHttpClient()] });
    expect(tileDestination(index, TestBed.inject(LectureServer))).toEqual(expected);
  });
});
