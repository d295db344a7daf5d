// The product's web address used in shares: the build's setting, else the address the app is served from.

export const productAddress = (configured: string | undefined, servedFrom: string): string => {
  const setting = configured?.trim();
  return setting ? setting : servedFrom;
};

/** The address for this run of the app. */
export const currentProductAddress = (): string =>
  productAddress(import.meta.env.VITE_VESTORY_WEB_ADDRESS, location.origin);
