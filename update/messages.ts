/** The downloaded package is missing or not of the announced size. */
export const DOWNLOAD_INCOMPLETE = 'Téléchargement incomplet. Réessayez en Wi-Fi.';

/** The downloaded package is not the one the manifest vouches for. */
export const PACKAGE_ALTERED = 'Paquet différent de celui annoncé par le serveur.';

/** Any other failure of an install, with the page where the package can be fetched by hand. */
export function updateImpossible(downloadPage: string): string {
  return `Mise à jour impossible. Réessayez ou passez par ${downloadPage}.`;
}
