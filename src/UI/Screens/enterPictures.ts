/** The enter screen's pictures (the start fetches them ahead while it waits for the servers). */
export const enterPictures = {
  logo: '/assets/imgs/logo_quorvel.png',
  welcome: '/assets/imgs/enter_image.png',
} as const;
