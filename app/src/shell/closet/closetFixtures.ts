// Garments and a seeded memory platform for the closet's and the item card's tests.
import type { ClothingItem } from '../../data/records';
import { DATA_DB, IMAGES_DB, STORAGE_KEYS } from '../../data/storageKeys';
import { localStoreFor } from '../../data/useLocalStore';
import { testPictureUrl } from '../../platform/pictures/memory';
import { createMemoryPlatform, type MemoryPlatform } from '../../test/memoryPlatform';

export const garment = (id: string, fields: Partial<ClothingItem> = {}): ClothingItem => ({
  id,
  images: [`img-${id}`],
  category: 'Góra',
  color: `Kolor ${id}`,
  description: `Opis ${id}`,
  warmthLevel: 3,
  occasions: [],
  tags: [],
  dateAdded: 1,
  ...fields,
});

/** A memory platform whose databases hold the wardrobe and one picture per stored image id. */
export const seededPlatform = async (inventory: ClothingItem[]): Promise<MemoryPlatform> => {
  const platform = createMemoryPlatform();
  const store = localStoreFor(platform);
  await store.setInventory(inventory);
  for (const item of inventory) {
    for (const imageId of item.images) {
      if (!imageId.startsWith('data:'))
        await store.saveImage(imageId, testPictureUrl(4, 4, imageId));
    }
  }
  return platform;
};

export const storedInventory = (platform: MemoryPlatform) =>
  platform.keyValue.entries(DATA_DB.database, DATA_DB.store).get(STORAGE_KEYS.INVENTORY) as
    ClothingItem[] | undefined;

export const storedImageIds = (platform: MemoryPlatform) => [
  ...platform.keyValue.entries(IMAGES_DB.database, IMAGES_DB.store).keys(),
];
