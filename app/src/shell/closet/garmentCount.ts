// A count of garments in Polish: "1 ubranie", "2 ubrania", "5 ubrań", "22 ubrania".
const rules = new Intl.PluralRules('pl');

const FORMS: Partial<Record<Intl.LDMLPluralRule, string>> = {
  one: 'ubranie',
  few: 'ubrania',
  many: 'ubrań',
};

export const garmentCount = (count: number): string =>
  `${count} ${Number.isInteger(count) ? (FORMS[rules.select(count)] ?? 'ubrań') : 'ubrania'}`;
