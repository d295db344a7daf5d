// Amounts in złoty as the app shows them: "1 249,90 zł".
const format = new Intl.NumberFormat('pl-PL', { style: 'currency', currency: 'PLN' });

export const formatPln = (amount: number): string => format.format(amount);
