// The garment classes the classifier knows and the app category each one maps to.
export const classLabels = [
  'dress',
  'hat',
  'longsleeve',
  'outwear',
  'pants',
  'shirt',
  'shoes',
  'shorts',
  'skirt',
  't-shirt',
] as const;
export type ClassLabel = (typeof classLabels)[number];

export type CategoryLabel = 'Góra' | 'Dół' | 'Buty' | 'Okrycie wierzchnie' | 'Akcesoria' | 'Inne';

export const categoryOfClass: Record<ClassLabel, Exclude<CategoryLabel, 'Inne'>> = {
  dress: 'Góra',
  hat: 'Akcesoria',
  longsleeve: 'Góra',
  outwear: 'Okrycie wierzchnie',
  pants: 'Dół',
  shirt: 'Góra',
  shoes: 'Buty',
  shorts: 'Dół',
  skirt: 'Dół',
  't-shirt': 'Góra',
};
