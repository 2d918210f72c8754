/** The snack bars of the favourite button, on the owned-book page and the players. */
export const FAV_ADDED_TEXT = 'Libro agregado a tus favoritos';
export const FAV_REMOVED_TEXT = 'Libro eliminado de tus favoritos';
export const FAV_FAILED_TEXT = 'Ha ocurrido un error, por favor, intente de nuevo';
